/*
 * Tests the place label, the thumbnail address and the image cache of placeUtils. The language,
 * the address base, the image loader and the set of ready images are module state, so a test that
 * changes one affects later tests until it is reset. Expected hashes come from Node's crypto,
 * independently of the library that the code uses.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLocale } from '../core/language';
import {
  clearImageCache,
  getFullElemStr,
  getWikidataImageUrlFromName,
  setImageAddressBase,
  isImageCached,
  precacheImages,
  setImageLoader,
} from './placeUtils';

// Resets the loader, cache and language after each test, but not the address base, which the
// mirror test restores itself.
afterEach(() => {
  setImageLoader(undefined);
  clearImageCache();
  setActiveLocale('en');
});

describe('getFullElemStr', () => {
  it.each([
    ['sv', 'lake', 'Vättern', 'Vättern (sjö)'],
    ['en', 'lake', 'Vättern', 'Vättern (lake)'],
    ['en', 'city_town', 'Kiruna', 'Kiruna (urban area)'],
    ['sv', 'pop', 'Globen', 'Globen (populära platser)'],
  ])('%s %s %s', (language, key, name, expected) => {
    expect(getFullElemStr(key, name, language)).toBe(expected);
  });

  it('follows the active language by default', () => {
    setActiveLocale('sv');
    expect(getFullElemStr('lake', 'Vättern')).toBe('Vättern (sjö)');
  });
});

describe('getWikidataImageUrlFromName', () => {
  it('addresses "Old Town.jpg" as Old_Town.jpg in both places', () => {
    // The hash is taken over the underscored name; its first digit and its first two digits name
    // the two folders.
    const h = createHash('md5').update('Old_Town.jpg', 'utf8').digest('hex');
    expect(getWikidataImageUrlFromName('Old Town.jpg')).toBe(
      `https://upload.wikimedia.org/wikipedia/commons/thumb/${h[0]}/${h.slice(0, 2)}/Old_Town.jpg/1200px-Old_Town.jpg.png`,
    );
  });

  it('hashes the UTF-8 bytes and percent-encodes the name', () => {
    const name = 'Åre gamla kyrka (Jämtland) 1.jpg';
    const underscored = 'Åre_gamla_kyrka_(Jämtland)_1.jpg';
    const h = createHash('md5').update(underscored, 'utf8').digest('hex');
    const encoded = encodeURIComponent(underscored);
    // "Å" is the two bytes C3 85 in UTF-8, so this guards the expected value itself.
    expect(encoded).toContain('%C3%85re');
    expect(getWikidataImageUrlFromName(name)).toBe(
      `https://upload.wikimedia.org/wikipedia/commons/thumb/${h[0]}/${h.slice(0, 2)}/${encoded}/1200px-${encoded}.png`,
    );
  });

  it('takes a configured mirror of the thumbnail folder, only a web address, and returns to Commons', () => {
    setImageAddressBase('http://127.0.0.1:4000/pictures');
    // The base was given without a final slash, and one is added before the hash folders.
    expect(getWikidataImageUrlFromName('A.png')).toMatch(
      /^http:\/\/127\.0\.0\.1:4000\/pictures\/.\/..\/A\.png\//,
    );
    // The refused address throws before anything is stored, so the mirror stays in force.
    expect(() => setImageAddressBase('javascript:alert(1)//')).toThrow(/Not a web address/);
    expect(getWikidataImageUrlFromName('A.png')).toMatch(/^http:\/\/127\.0\.0\.1:4000\/pictures\//);
    setImageAddressBase(undefined);
    expect(getWikidataImageUrlFromName('A.png')).toMatch(
      /^https:\/\/upload\.wikimedia\.org\/wikipedia\/commons\/thumb\//,
    );
  });

  it('survives a name with a broken surrogate', () => {
    // encodeURIComponent throws on a lone surrogate, so the name must have it replaced first.
    expect(getWikidataImageUrlFromName('a\ud800.jpg')).toMatch(/^https:\/\/upload\.wikimedia\.org\//);
  });
});

describe('image cache', () => {
  it('loads one after the other and stops quietly at the first failure', async () => {
    const asked: string[] = [];
    setImageLoader(async (address) => {
      asked.push(address);
      if (address === 'b') throw new Error('404');
    });
    // The failure at "b" ends the loop without rejecting: "c" is never asked for, and "a" stays
    // ready.
    await expect(precacheImages(['a', 'b', 'c'])).resolves.toBeUndefined();
    expect(asked).toEqual(['a', 'b']);
    expect([isImageCached('a'), isImageCached('b'), isImageCached('c')]).toEqual([true, false, false]);
  });

  it('does not load a ready image again', async () => {
    const asked: string[] = [];
    setImageLoader(async (address) => {
      asked.push(address);
    });
    await precacheImages(['a']);
    // The second call skips "a", which is already ready, and asks for "b" alone.
    await precacheImages(['a', 'b']);
    expect(asked).toEqual(['a', 'b']);
  });

  it('caches nothing where images cannot be loaded at all', async () => {
    // No loader is set here, so the browser's runs and throws where there is no global Image.
    await precacheImages(['https://example.org/x.png']);
    expect(isImageCached('https://example.org/x.png')).toBe(false);
  });
});
