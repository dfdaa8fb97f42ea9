/*
 * Checks which picture files listAssetPictures finds, against real folders on disk. Each test
 * builds its own temporary tree of empty files through publicFolder, which records the root so
 * that the hook after the test can delete it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { listAssetPictures } from '../../scripts/assetPictures';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no root is deleted twice.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function publicFolder(files: readonly string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'kivo-pictures-'));
  roots.push(root);
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), '');
  }
  return root;
}

describe('the list of asset pictures made at build time', () => {
  test('one format per icon, a vector drawable before a PNG before an SVG; other files are no pictures', () => {
    const root = publicFolder([
      'assets/icons/moon.xml',
      'assets/icons/both.svg',
      'assets/icons/both.png',
      'assets/icons/category_icons/ic_cat_lake.svg',
      'assets/icons/category_icons/LICENSE-ICONS.txt',
      'assets/images/poster.png',
    ]);
    // toEqual compares the whole object, so the licence text and the poster outside the icons
    // folder must be absent.
    expect(listAssetPictures(root)).toEqual({
      'assets/icons/moon': '.xml',
      'assets/icons/both': '.png',
      'assets/icons/category_icons/ic_cat_lake': '.svg',
    });
  });

  test('without an icon folder the list is empty', () => {
    expect(listAssetPictures(publicFolder([]))).toEqual({});
  });
});
