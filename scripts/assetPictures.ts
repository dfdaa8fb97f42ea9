/**
 * Which picture file each asset icon has, known when the app is built: the app then fetches that
 * file alone instead of trying every format. Served to the app as the module
 * "virtual:kivo-asset-pictures" by the Vite plugin below.
 */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyCategoryIcons } from './copyCategoryIcons.ts';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(projectRoot, 'public');

/** The formats an icon may have, in the order preferred when a base has more than one. */
export const assetPictureExtensions = ['.xml', '.png', '.svg'] as const;

export const assetPicturesModuleId = 'virtual:kivo-asset-pictures';
const resolvedId = '\0' + assetPicturesModuleId;

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Asset path without extension (as "assets/icons/moon") → the extension of its picture file, for
 * every picture under `<root>/assets/icons`.
 */
export function listAssetPictures(root = publicDir): Record<string, string> {
  const pictures: Record<string, string> = {};
  const rank = (extension: string) => assetPictureExtensions.indexOf(extension as never);
  for (const file of filesUnder(join(root, 'assets', 'icons')).sort()) {
    const path = relative(root, file).split(sep).join('/');
    const extension = assetPictureExtensions.find((e) => path.endsWith(e));
    if (!extension) continue;
    const base = path.slice(0, -extension.length);
    const known = pictures[base];
    if (known === undefined || rank(extension) < rank(known)) pictures[base] = extension;
  }
  return pictures;
}

/** The Vite plugin of the picture list; it puts the generated category icons in place first. */
export function assetPicturesPlugin(root = publicDir) {
  return {
    name: 'kivo-asset-pictures',
    resolveId(id: string) {
      return id === assetPicturesModuleId ? resolvedId : null;
    },
    load(id: string) {
      if (id !== resolvedId) return null;
      if (root === publicDir) copyCategoryIcons();
      return `export default ${JSON.stringify(listAssetPictures(root))};\n`;
    },
  };
}
