import { configuredMainHost, KivoServer, serverPort } from './KivoServer';

/**
 * The client the screens use. Without a configured host the data server is the one that served the
 * app, so it is reached on the page's own port (5055 when the page names none).
 */
export function appKivoServer(): KivoServer {
  if (configuredMainHost || typeof location === 'undefined' || !location.port) return new KivoServer();
  return new KivoServer({ port: Number(location.port) || serverPort });
}
