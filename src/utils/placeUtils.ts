import SparkMD5 from 'spark-md5';
import { getActiveLocale } from '../app/language';
import { getTranslatedCategoryName } from '../kivo_db/categoryNames';
import { decapitalize } from './textUtils';

/** "Vättern (sjö)": a place name with its category, as shown in lists and messages. */
export function getFullElemStr(
  categoryKey: string,
  name: string,
  languageCode: string = getActiveLocale(),
): string {
  return `${name} (${decapitalize(getTranslatedCategoryName(categoryKey, languageCode))})`;
}

export const commonsThumbBase = 'https://upload.wikimedia.org/wikipedia/commons/thumb/';
let thumbBase = commonsThumbBase;

/**
 * Where the picture thumbnails are fetched from: Wikimedia Commons unless the host configures a
 * mirror (tests serve fixture pictures). Only web addresses are taken; `undefined` restores Commons.
 */
export function setImageAddressBase(base: string | undefined): void {
  if (base === undefined) {
    thumbBase = commonsThumbBase;
    return;
  }
  const url = new URL(base);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not a web address: ${base}`);
  thumbBase = url.href.endsWith('/') ? url.href : `${url.href}/`;
}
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
  return `${thumbBase}${hash[0]}/${hash.slice(0, 2)}/${encoded}/${thumbWidth}px-${encoded}.png`;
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
