/*
 * Adds the handwriting font to the page as a side effect of being imported. Two font-face rules
 * share one family name, one for each subset file, and their unicode ranges let the browser fetch
 * only the files whose characters are used.
 */
import latinExtUrl from '@fontsource/patrick-hand/files/patrick-hand-latin-ext-400-normal.woff2?url';
import latinUrl from '@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff2?url';

/** The handwriting family of headings and speech (Patrick Hand; its latin subset has å ä ö é ü). */
export const handwritingFontName = 'KivoroHandwriting';
/**
 * The later families show while the font loads, and for characters that neither subset covers.
 */
export const handwritingFontFamily = `'${handwritingFontName}', 'Comic Sans MS', cursive`;

/**
 * Covers Swedish letters as well: å is U+00E5, inside U+0000-00FF, so such text needs only the
 * latin file.
 */
const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const latinExtRange =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF, U+1E00-1E9F, ' +
  'U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

export function fontFaceCss(): string {
  // JSON.stringify puts the address in quotes and escapes quotes inside it, so it cannot end the
  // url() early.
  const face = (url: string, range: string) =>
    `@font-face { font-family: '${handwritingFontName}'; font-style: normal; font-weight: 400; ` +
    `font-display: swap; src: url(${JSON.stringify(url)}) format('woff2'); unicode-range: ${range}; }`;
  return `${face(latinExtUrl, latinExtRange)}\n${face(latinUrl, latinRange)}\n`;
}

/** Adds the font faces to the page once. */
export function registerFonts(): void {
  // Does nothing where there is no document, such as in Node, or when the style element is already
  // there.
  if (typeof document === 'undefined' || document.getElementById('kivoro-fonts')) return;
  const style = document.createElement('style');
  style.id = 'kivoro-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

registerFonts();
