/*
 * Checks the conversion from vector drawable XML to SVG text by comparing exact output, so
 * attribute order and number format count as part of the result. The `vector` helper wraps a body
 * in a complete document, while the rejection cases pass raw text. `parseColor` is also tested
 * directly, because a colour that can't be used must come back as undefined for the path to be
 * written without it.
 */
import { describe, expect, test } from 'vitest';
import { parseColor, VectorDrawableError, vectorDrawableToSvg } from './vectorDrawableToSvg';

/**
 * The viewport is half the size in dp, so mixing up the two shows in the output. The declaration
 * and the comment with a tag inside run the reader's clean-up in every test using this helper.
 */
const vector = (body: string, extra = '') =>
  `<?xml version="1.0" encoding="utf-8"?>
<!-- a comment <path/> that must be ignored -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="48dp"
    android:viewportWidth="12" android:viewportHeight="24" ${extra}>
${body}
</vector>`;

describe('vectorDrawableToSvg', () => {
  test('size, view box and a filled path', () => {
    const svg = vectorDrawableToSvg(
      vector('<path android:fillColor="#FF112233" android:pathData="M0,0L12,24z"/>'),
    );
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="48" viewBox="0 0 12 24">' +
        '<path d="M0,0L12,24z" fill="#112233"/></svg>',
    );
  });

  test('stroke, alphas, fill type, caps and joins', () => {
    const svg = vectorDrawableToSvg(
      vector(
        `<path android:pathData="M1 1h2" android:fillColor="#80FF0000" android:fillAlpha="0.5"
           android:fillType="evenOdd" android:strokeColor="#00f" android:strokeWidth="2"
           android:strokeAlpha="0.25" android:strokeLineCap="round" android:strokeLineJoin="bevel"/>`,
        'android:alpha="0.5"',
      ),
    );
    expect(svg).toContain('opacity="0.5"');
    // The colour's own alpha and `fillAlpha` multiply: 0x80 / 255 ≈ 0.502, times 0.5 gives 0.251.
    // The short `#00f` is opaque, so the stroke keeps plain 0.25.
    expect(svg).toContain(
      '<path d="M1 1h2" fill="#ff0000" fill-opacity="0.251" fill-rule="evenodd" stroke="#0000ff" ' +
        'stroke-width="2" stroke-opacity="0.25" stroke-linecap="round" stroke-linejoin="bevel"/>',
    );
  });

  test('a path without a fill colour is not filled; a stroke of width 0 is left out', () => {
    const svg = vectorDrawableToSvg(vector('<path android:pathData="M0 0" android:strokeColor="#000"/>'));
    // No `strokeWidth` is given, which counts as 0 and drops the stroke despite its colour.
    expect(svg).toContain('<path d="M0 0" fill="none"/>');
  });

  test('group transforms apply around the pivot, in Android order', () => {
    const svg = vectorDrawableToSvg(
      vector(
        `<group android:rotation="90" android:pivotX="6" android:pivotY="12" android:scaleX="2"
             android:translateX="1"><path android:pathData="M0 0" android:fillColor="#fff"/></group>`,
      ),
    );
    // The first translation joins move and pivot: 1 + 6 = 7 and 0 + 12 = 12. `scaleY` isn't set
    // and stays 1.
    expect(svg).toContain('<g transform="translate(7 12) rotate(90) scale(2 1) translate(-6 -12)">');
    expect(svg).toContain('<path d="M0 0" fill="#ffffff"/></g>');
  });

  test('a clip path clips the siblings that follow it', () => {
    const svg = vectorDrawableToSvg(
      vector(
        `<path android:pathData="M0 0" android:fillColor="#000"/>
         <clip-path android:pathData="M0 0h6v6z"/>
         <path android:pathData="M1 1" android:fillColor="#000"/>`,
      ),
    );
    // Clip numbers start at 0 in each conversion, which keeps the id predictable here.
    expect(svg).toContain('<defs><clipPath id="vdclip0"><path d="M0 0h6v6z"/></clipPath></defs>');
    expect(svg).toContain(
      '<path d="M0 0" fill="#000000"/><g clip-path="url(#vdclip0)"><path d="M1 1" fill="#000000"/></g>',
    );
  });

  test('entities in attributes are decoded and written back safely', () => {
    const svg = vectorDrawableToSvg(
      vector('<path android:pathData="M0 0&quot;/&gt;&lt;script" android:fillColor="#000"/>'),
    );
    expect(svg).not.toContain('<script');
    // The quote and `<` are escaped again, as they could end the value or break the markup; `>`
    // may stand as it is inside a quoted attribute.
    expect(svg).toContain('d="M0 0&quot;/>&lt;script"');
  });

  test.each([
    ['<svg/>', 'Not a vector drawable'],
    ['<vector android:viewportWidth="0" android:viewportHeight="1"/>', 'viewport'],
    ['<vector android:viewportWidth="1" android:viewportHeight="1"><path>', 'Unclosed'],
    ['<html><body>Not found</body></html>', 'Not a vector drawable'],
    ['', 'No XML element'],
  ])('rejects %j', (xml, message) => {
    // Both the class and the message are checked. The HTML page parses without error, since text
    // between tags is skipped, and is refused only for its root name.
    expect(() => vectorDrawableToSvg(xml)).toThrow(VectorDrawableError);
    expect(() => vectorDrawableToSvg(xml)).toThrow(message);
  });

  test.each([
    ['#abc', { rgb: '#aabbcc', alpha: 1 }],
    ['#8abc', { rgb: '#aabbcc', alpha: 0.533 }],
    ['#123456', { rgb: '#123456', alpha: 1 }],
    ['#FF123456', { rgb: '#123456', alpha: 1 }],
    ['#00123456', undefined],
    ['@color/accent', undefined],
    ['@android:color/white', { rgb: '#ffffff', alpha: 1 }],
  ])('colour %s', (text, expected) => {
    // `#8abc` doubles to 88 aa bb cc, and 0x88 / 255 rounds to 0.533. Zero alpha and an unresolved
    // reference both give undefined.
    expect(parseColor(text)).toEqual(expected);
  });
});
