/*
 * Checks the script that passes server settings to the app, by running it rather than comparing
 * its text. Each call gets its own settings object, so the tests do not depend on the process
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { handleClientConfigRequest } from './clientConfig';

describe('client configuration script', () => {
  it('hands the configured map styles to the app as a script', () => {
    const answer = handleClientConfigRequest('/kivo-config.js', {
      KIVO_MAP_STYLE_SATELLITE: 'https://tiles.example/satellite.json',
    });
    expect(answer?.contentType).toMatch(/^text\/javascript/);
    const window: { __KIVO_CONFIG__?: { mapStyles: Record<string, string> } } = {};
    // The script's `window` is bound to the local object, so its assignment lands there and no
    // global is touched.
    new Function('window', String(answer?.body))(window);
    expect(window.__KIVO_CONFIG__?.mapStyles.satelliteWithLabels).toBe(
      'https://tiles.example/satellite.json',
    );
    expect(window.__KIVO_CONFIG__?.mapStyles.streetsWithLabels).toMatch(/^\/map\/styles\//);
  });

  it('hands over a picture mirror only when one is configured', () => {
    const config = (env: Record<string, string>) => {
      const window: { __KIVO_CONFIG__?: { imageAddressBase?: string } } = {};
      new Function('window', String(handleClientConfigRequest('/kivo-config.js', env)?.body))(window);
      return window.__KIVO_CONFIG__;
    };
    expect(config({ KIVO_IMAGE_BASE: ' http://127.0.0.1:4000/ ' })?.imageAddressBase).toBe(
      'http://127.0.0.1:4000/',
    );
    // A value of only spaces counts as not configured, and the key must then be absent.
    expect(config({ KIVO_IMAGE_BASE: ' ' })).not.toHaveProperty('imageAddressBase');
  });

  it('cannot be made to close the script element', () => {
    // An HTML parser ends a script at the first closing tag, even inside a string literal.
    const answer = handleClientConfigRequest('/kivo-config.js', { KIVO_MAP_STYLE_STREETS: '</script><b>' });
    expect(String(answer?.body)).not.toContain('</script>');
  });

  it('answers only its own path', () => {
    // This path begins with the served one, so a prefix match would wrongly accept it.
    expect(handleClientConfigRequest('/kivo-config.json', {})).toBeNull();
  });
});
