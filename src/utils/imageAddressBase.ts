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

export function getImageAddressBase(): string {
  return thumbBase;
}
