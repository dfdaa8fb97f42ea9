import SparkMD5 from 'spark-md5';
import { getActiveLocale } from '../core/language';
import { getTranslatedCategoryName } from '../kivo_db/categoryNames';
import { getImageAddressBase } from './imageAddressBase';
import { decapitalize } from './textUtils';

/** "Vättern (sjö)": a place name with its category, as shown in lists and messages. */
export function getFullElemStr(
  categoryKey: string,
  name: string,
  languageCode: string = getActiveLocale(),
): string {
  return `${name} (${decapitalize(getTranslatedCategoryName(categoryKey, languageCode))})`;
}

// Kept apart so that the start-up can set it without loading the picture hashing.
export { commonsThumbBase, setImageAddressBase } from './imageAddressBase';
const thumbWidth = 1200;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The 1200-pixel-wide PNG thumbnail of a Wikimedia Commons image. */
export function getWikidataImageUrlFromName(imageName: string): string {
  // A lone surrogate cannot be encoded; it becomes U+FFFD, as in the UTF-8 bytes that are hashed.
  const name = imageName.replace(/ /g, '_').replace(loneSurrogate, '\ufffd');
  const bytes = new TextEncoder().encode(name);
  const hash = SparkMD5.ArrayBuffer.hash(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  );
  const encoded = encodeURIComponent(name);
  return `${getImageAddressBase()}${hash[0]}/${hash.slice(0, 2)}/${encoded}/${thumbWidth}px-${encoded}.png`;
}

/** Loads one image fully; rejects when it cannot be loaded or decoded. */
export type ImageLoader = (address: string) => Promise<void>;

const browserImageLoader: ImageLoader = async (address) => {
  if (typeof Image === 'undefined') throw new Error('No image support');
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  await image.decode();
};

let loadImage: ImageLoader = browserImageLoader;
const readyImages = new Set<string>();

/** Replaces the image loader (tests); `undefined` restores the browser's. */
export function setImageLoader(loader: ImageLoader | undefined): void {
  loadImage = loader ?? browserImageLoader;
}

/** Forgets every cached address (tests). */
export function clearImageCache(): void {
  readyImages.clear();
}

/**
 * Loads the images one after the other into the page's image cache, so the next question shows its
 * pictures at once. Stops quietly at the first failure: a missing picture is no error for the player.
 */
export async function precacheImages(addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    if (readyImages.has(address)) continue;
    try {
      await loadImage(address);
    } catch {
      return;
    }
    readyImages.add(address);
  }
}

/** Whether the image at the address has been loaded and decoded in this page. */
export function isImageCached(address: string): boolean {
  return readyImages.has(address);
}
