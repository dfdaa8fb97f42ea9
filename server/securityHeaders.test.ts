/*
 * Checks the text of the Content-Security-Policy by splitting it into directives and comparing
 * their source lists; no server is started. Most checks hand `contentSecurityPolicy` an
 * environment and a page host of their own, while the last one goes through the cached
 * `pageSecurityHeaders`, which reads the environment of the process.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pageSecurityHeaders } from './securityHeaders';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // Of a directive named twice the last one stays, so a second `script-src` added behind the first
  // would show in the comparisons below.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the content security policy of the app', () => {
  it('by default: own scripts with WebAssembly, workers, Wikimedia pictures, the data server, never framed', () => {
    const policy = directives(contentSecurityPolicy({}, 'kivoro.se'));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['img-src']).toContain('https://upload.wikimedia.org');
    // The page's host is given the data server's port, and it is the sole data host as none is
    // configured.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://upload.wikimedia.org',
      'kivoro.se:5055',
    ]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
  });

  // A basemap adds just its own origin, while a map style on another host opens the whole `https:`
  // scheme. `::1` contains colons, so it is put in brackets before the port: `[::1]:5055`.
  it.each([
    {
      env: { KIVO_IMAGE_BASE: 'http://127.0.0.1:4000/thumbs/' },
      directive: 'img-src',
      has: 'http://127.0.0.1:4000',
      lacks: 'https://upload.wikimedia.org',
    },
    {
      env: { KIVO_IMAGE_BASE: 'http://127.0.0.1:4000/thumbs/' },
      directive: 'connect-src',
      has: 'http://127.0.0.1:4000',
      lacks: 'https://upload.wikimedia.org',
    },
    {
      env: { KIVO_BASEMAP_PMTILES: 'https://tiles.example.org/sweden.pmtiles' },
      directive: 'connect-src',
      has: 'https://tiles.example.org',
      lacks: 'https:',
    },
    {
      env: { KIVO_MAP_STYLE_SATELLITE: 'https://maps.example.com/sat.json' },
      directive: 'connect-src',
      has: 'https:',
      lacks: null,
    },
    {
      env: { VITE_KIVO_MAIN_HOST: 'data.kivoro.se', VITE_KIVO_FALLBACK_HOST: '::1' },
      directive: 'connect-src',
      has: '[::1]:5055',
      lacks: null,
    },
  ])('follows the configuration: $env', ({ env, directive, has, lacks }) => {
    const sources = directives(contentSecurityPolicy(env, 'localhost:8080'))[directive]!;
    expect(sources).toContain(has);
    if (lacks) expect(sources).not.toContain(lacks);
  });

  // Blanks, semicolons and quotes don't fit the pattern for host names, so such a host becomes an
  // empty source and is filtered out. What remains is the default list without any data host.
  it('a hostile Host header adds nothing to the policy', () => {
    const policy = contentSecurityPolicy({}, "evil.example; script-src 'unsafe-inline'");
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://upload.wikimedia.org',
    ]);
    expect(directives(policy)['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(pageSecurityHeaders('a b c')['Content-Security-Policy']).not.toMatch(/a b c/);
  });
});
