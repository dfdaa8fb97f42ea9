/*
 * Builds the fixed list of colours for a picker and finds the entry a given colour belongs to.
 * Each colour goes through the same conversion while the list is built, so all entries hold one
 * notation and the lookup can compare plain strings. The list is made once, when the module is
 * evaluated, and its order decides which entry wins when several match.
 */
import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';
import { fromHex, toHex } from '../utils/colorUtils';

/** A main colour of the picker with its shades; its own value is the first shade listed as primary. */
export interface PaletteColor {
  /**
   * The accent variant of a colour adds a suffix, as in "red" and "redAccent", which keeps the two
   * entries apart.
   */
  readonly key: string;
  readonly name: { readonly sv: string; readonly en: string };
  /** "#aarrggbb". */
  readonly primary: string;
  readonly shades: readonly { readonly shade: string; readonly color: string }[];
}

type Swatch = Readonly<Record<string, string>>;
/**
 * Names the keys to read from a swatch and fixes the order of the shades. A swatch must have every
 * key of the list it is used with, as the lookups assert that the value is there.
 */
const primaryShades = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const accentShades = ['A100', 'A200', 'A400', 'A700'];

const hex = (css: string) => toHex(fromHex(css));

/**
 * The primary is A200 for an accent and 500 otherwise. Both names are in their shade lists, so the
 * primary also appears among the shades.
 */
function fromSwatch(key: string, sv: string, en: string, swatch: Swatch, accent: boolean): PaletteColor {
  const names = accent ? accentShades : primaryShades;
  return {
    key: accent ? `${key}Accent` : key,
    name: accent ? { sv: `${sv} accent`, en: `${en} accent` } : { sv, en },
    primary: hex(swatch[accent ? 'A200' : '500']!),
    shades: names.map((shade) => ({ shade, color: hex(swatch[shade]!) })),
  };
}

function single(key: string, sv: string, en: string, css: string): PaletteColor {
  return { key, name: { sv, en }, primary: hex(css), shades: [{ shade: '500', color: hex(css) }] };
}

/**
 * Puts the accent entry straight after its main colour.
 */
const withAccent = (key: string, sv: string, en: string, swatch: Swatch): PaletteColor[] => [
  fromSwatch(key, sv, en, swatch, false),
  fromSwatch(key, sv, en, swatch, true),
];

/** The Material palette in the picker's order; white and black have one shade. */
export const pickerColors: readonly PaletteColor[] = [
  single('white', 'Vit', 'White', '#ffffff'),
  single('black', 'Svart', 'Black', '#000000'),
  ...withAccent('red', 'Röd', 'Red', red),
  ...withAccent('pink', 'Rosa', 'Pink', pink),
  ...withAccent('purple', 'Lila', 'Purple', purple),
  ...withAccent('deepPurple', 'Djuplila', 'Deep purple', deepPurple),
  ...withAccent('indigo', 'Indigo', 'Indigo', indigo),
  ...withAccent('blue', 'Blå', 'Blue', blue),
  ...withAccent('lightBlue', 'Ljusblå', 'Light blue', lightBlue),
  ...withAccent('cyan', 'Cyan', 'Cyan', cyan),
  ...withAccent('teal', 'Blågrön', 'Teal', teal),
  ...withAccent('green', 'Grön', 'Green', green),
  ...withAccent('lightGreen', 'Ljusgrön', 'Light green', lightGreen),
  ...withAccent('lime', 'Lime', 'Lime', lime),
  ...withAccent('yellow', 'Gul', 'Yellow', yellow),
  ...withAccent('amber', 'Bärnsten', 'Amber', amber),
  ...withAccent('orange', 'Orange', 'Orange', orange),
  ...withAccent('deepOrange', 'Djuporange', 'Deep orange', deepOrange),
  fromSwatch('brown', 'Brun', 'Brown', brown, false),
  fromSwatch('grey', 'Grå', 'Grey', grey, false),
  fromSwatch('blueGrey', 'Blågrå', 'Blue grey', blueGrey, false),
];

/** The main colour one of whose shades is the given colour, if any. */
export function mainColorOf(color: string): PaletteColor | undefined {
  // Only the case is evened out, so the colour must already be written as "#aarrggbb"; a six-digit
  // value finds nothing. Primaries are searched through the whole list before any shades, so an
  // entry whose primary matches wins over an earlier one that merely has the colour as a shade.
  const wanted = color.toLowerCase();
  return (
    pickerColors.find((c) => c.primary === wanted) ??
    pickerColors.find((c) => c.shades.some((s) => s.color === wanted))
  );
}
