/*
 * Checks that a credit keeps the spaced file name for display while its page address gets
 * underscores and percent-encoding, so "&" becomes %26.
 */
import { describe, expect, it } from 'vitest';
import { commonsCredit } from './commonsCredit';

describe('commonsCredit', () => {
  it.each([
    ['Sandhamns kapell August 2015 02.jpg', 'Sandhamns_kapell_August_2015_02.jpg'],
    ['Möja kyrka - 2014-03-22 - 03.JPG', 'M%C3%B6ja_kyrka_-_2014-03-22_-_03.JPG'],
    ['A&B?.jpg', 'A%26B%3F.jpg'],
  ])('links %s to its file page on Commons', (name, path) => {
    expect(commonsCredit(name)).toEqual({
      fileName: name,
      pageUrl: `https://commons.wikimedia.org/wiki/File:${path}`,
    });
  });
});
