/*
 * Checks the device description and the connectivity query. Most cases pass a plain object in
 * place of the browser's navigator; those that call without an argument replace the global
 * `navigator` and put it back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidSdkLevel, formattedDeviceInfo, type DeviceSource } from './deviceUtils';
import { hasNetworkConnectivity } from './networkUtils';

const line = '-'.repeat(37);

/**
 * Builds the expected text line by line. The app version is fixed here, so it must equal the one
 * the code under test reports.
 */
function block(
  model: string,
  device: string,
  manufacturer: string,
  version: string,
  language: string,
): string {
  return [
    line,
    'Model: ' + model,
    'Device: ' + device,
    'Manufacturer: ' + manufacturer,
    'Device version: ' + version,
    'App version: 1.1.10',
    'Language: ' + language,
    line,
  ].join('\n');
}

const pixelAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * A shortened agent string whose model is just "K". The cases below expect that to be reported as
 * unknown, not as a model name.
 */
const reducedAgent =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const iphoneAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
/**
 * Used for both the Mac and the iPad case, where only `maxTouchPoints` tells the two apart.
 */
const macAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const linuxAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('formattedDeviceInfo', () => {
  it.each<[string, DeviceSource, string]>([
    [
      'Android from the user agent',
      { userAgent: pixelAgent, language: 'sv-SE' },
      block('Pixel 7', 'Pixel 7', 'Google', '33', 'sv_SE'),
    ],
    [
      'Android with detailed values',
      {
        userAgent: reducedAgent,
        language: 'en-GB',
        userAgentData: {
          platform: 'Android',
          mobile: true,
          // These values win over the agent string: 14.0.0 gives level 34, where the agent's
          // Android 10 would give 29.
          getHighEntropyValues: async () => ({ model: 'SM-S911B', platformVersion: '14.0.0' }),
        },
      },
      block('SM-S911B', 'SM-S911B', 'samsung', '34', 'en_GB'),
    ],
    [
      'Android whose detailed values fail',
      {
        userAgent: reducedAgent,
        language: 'sv',
        userAgentData: {
          platform: 'Android',
          // A rejected query must not fail the whole description: the result falls back to the
          // agent string, giving level 29 and an unknown model.
          getHighEntropyValues: async () => {
            throw new Error('denied');
          },
        },
      },
      block('unknown', 'unknown', 'unknown', '29', 'sv'),
    ],
    [
      'iPhone',
      { userAgent: iphoneAgent, language: 'sv-SE' },
      block('iPhone', 'iPhone', 'unknown', '17.4.1', 'sv_SE'),
    ],
    [
      'iPad asking for desktop pages',
      { userAgent: macAgent, language: 'sv-SE', maxTouchPoints: 5 },
      block('iPad', 'iPad', 'unknown', '17.4', 'sv_SE'),
    ],
    ['a Mac', { userAgent: macAgent, language: 'sv-SE', maxTouchPoints: 0 }, 'Unknown device'],
    ['a Linux desktop', { userAgent: linuxAgent, language: 'en-US' }, 'Unknown device'],
  ])('%s', async (_name, source, expected) => {
    expect(await formattedDeviceInfo(source)).toBe(expected);
  });

  it('is "Unknown device" without a navigator', async () => {
    vi.stubGlobal('navigator', undefined);
    expect(await formattedDeviceInfo()).toBe('Unknown device');
    vi.unstubAllGlobals();
  });

  // Eight lines are six values between two equal frame lines.
  it('has 37 dashes in its frame lines', async () => {
    const lines = (await formattedDeviceInfo({ userAgent: pixelAgent })).split('\n');
    expect(lines).toHaveLength(8);
    expect(lines[0]).toHaveLength(37);
    expect(lines[7]).toBe(lines[0]);
  });
});

// The minor number counts for some releases: 12 is level 31 but 12.1 is 32, and 8.0.0 is 26 but
// 8.1.0 is 27. A release without a known level, here 17, comes back as it is.
it.each([
  ['14', '34'],
  ['13.0.0', '33'],
  ['12', '31'],
  ['12.1', '32'],
  ['8.1.0', '27'],
  ['8.0.0', '26'],
  ['5', '21'],
  ['17', '17'],
  ['', 'unknown'],
])('androidSdkLevel %j', (release, level) => {
  expect(androidSdkLevel(release)).toBe(level);
});

describe('hasNetworkConnectivity', () => {
  // A getter, so the error arises when `onLine` is read, not when the object is created.
  const throwing = {
    get onLine(): boolean {
      throw new Error('no');
    },
  };
  // A missing `onLine` counts as connected; only an explicit false or a failing query gives false.
  it.each([
    ['online', { onLine: true }, true],
    ['offline', { onLine: false }, false],
    ['not reported', {}, true],
    ['failing query', throwing, false],
  ])('%s', async (_name, source, expected) => {
    expect(await hasNetworkConnectivity(source)).toBe(expected);
  });

  // Without this, a stubbed navigator would leak into the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  // No navigator at all gives false, unlike an object that merely lacks `onLine`.
  it.each([
    [undefined, false],
    [{ onLine: false }, false],
    [{ onLine: true }, true],
  ])('reads the browser navigator %j', async (navigator, expected) => {
    vi.stubGlobal('navigator', navigator);
    expect(await hasNetworkConnectivity()).toBe(expected);
  });
});
