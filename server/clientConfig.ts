import { mapStyleIdsFromEnv, type StaticAnswer } from './mapStyles';

export const clientConfigPath = '/kivo-config.js';

/** What the operator configures for the app: the map style addresses, a mirror of the place pictures. */
export function clientConfig(env: NodeJS.ProcessEnv = process.env): {
  readonly mapStyles: object;
  readonly imageAddressBase?: string;
} {
  const imageAddressBase = env.KIVO_IMAGE_BASE?.trim();
  return { mapStyles: mapStyleIdsFromEnv(env), ...(imageAddressBase ? { imageAddressBase } : {}) };
}

/**
 * The app reads its run-time configuration from a classic script loaded before the bundle, so it is
 * there synchronously at start and the built files stay the same for every deployment.
 */
export function handleClientConfigRequest(
  pathname: string,
  env: NodeJS.ProcessEnv = process.env,
): StaticAnswer | null {
  // The built file of that name is only a placeholder: every spelling of the path gets the configuration.
  if (pathname.replace(/\/+$/, '') !== clientConfigPath) return null;
  const json = JSON.stringify(clientConfig(env)).replace(/</g, '\\u003c');
  return { contentType: 'text/javascript; charset=utf-8', body: `window.__KIVO_CONFIG__ = ${json};\n` };
}
