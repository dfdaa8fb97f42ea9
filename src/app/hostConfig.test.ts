/*
 * Checks which host settings applyHostConfig takes over and which it ignores in favour of the
 * defaults. The results are read back through the map styles and the picture addresses, the places
 * where the settings take effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getMapStyles, resetMapStyles } from '../kivo_map/mapStyles';
import { getWikidataImageUrlFromName, setImageAddressBase } from '../utils/placeUtils';
import { applyHostConfig } from './hostConfig';

// Both settings live in their modules and outlast a test, so without this reset a later test would
// read the wrong defaults.
afterEach(() => {
  resetMapStyles();
  setImageAddressBase(undefined);
});

describe('applyHostConfig', () => {
  it('takes the map styles the host hands over and keeps the defaults for the rest', () => {
    const defaults = getMapStyles();
    applyHostConfig({
      mapStyles: { satelliteWithLabels: 'https://tiles.example/s.json', streetsWithLabels: ' ' },
    });
    expect(getMapStyles().satelliteWithLabels).toBe('https://tiles.example/s.json');
    // The host's value was a single space, which counts as not given, so the default stays.
    expect(getMapStyles().streetsWithLabels).toBe(defaults.streetsWithLabels);
  });

  it('takes a picture mirror that is a web address and ignores any other', () => {
    // A file address is not a web address, so pictures still come from Wikimedia.
    applyHostConfig({ imageAddressBase: 'file:///etc/' });
    expect(getWikidataImageUrlFromName('A.png')).toMatch(/^https:\/\/upload\.wikimedia\.org\//);
    applyHostConfig({ imageAddressBase: 'http://127.0.0.1:4000/' });
    expect(getWikidataImageUrlFromName('A.png')).toMatch(/^http:\/\/127\.0\.0\.1:4000\//);
  });

  // None of these values carries a setting, and none may throw: the config can be missing, null or
  // not even an object.
  it.each([undefined, null, 'nonsense', {}])('leaves the defaults for %s', (config) => {
    const defaults = getMapStyles();
    applyHostConfig(config);
    expect(getMapStyles()).toEqual(defaults);
  });
});
