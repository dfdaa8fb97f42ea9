import { afterEach, describe, expect, it } from 'vitest';
import { getMapStyles, resetMapStyles } from '../kivo_map/mapStyles';
import { applyHostConfig } from './hostConfig';

afterEach(() => resetMapStyles());

describe('applyHostConfig', () => {
  it('takes the map styles the host hands over and keeps the defaults for the rest', () => {
    const defaults = getMapStyles();
    applyHostConfig({
      mapStyles: { satelliteWithLabels: 'https://tiles.example/s.json', streetsWithLabels: ' ' },
    });
    expect(getMapStyles().satelliteWithLabels).toBe('https://tiles.example/s.json');
    expect(getMapStyles().streetsWithLabels).toBe(defaults.streetsWithLabels);
  });

  it.each([undefined, null, 'nonsense', {}])('leaves the defaults for %s', (config) => {
    const defaults = getMapStyles();
    applyHostConfig(config);
    expect(getMapStyles()).toEqual(defaults);
  });
});
