import { amber, blueGrey, deepPurple, grey } from '@mui/material/colors';
import { fromHex, type Color } from '../utils/colorUtils.ts';

/** The colours of the super-categories, keyed as the server sends them. */
export const supercatColors: Readonly<Record<string, Color>> = {
  borders: fromHex('#0052B4'),
  nature: fromHex('#388e3c'),
  services: fromHex('#c62828'),
  settlements: fromHex('#6d4c41'),
  structures: fromHex('#827717'),
  'things to do': fromHex('#e65100'),
  transportation: fromHex(blueGrey[500]),
};

// Keys without a colour of their own: the mixed popular category in deep purple (#673ab7), the
// favourites in star gold (amber 700, #ffa000), and any key the server adds later in neutral grey
// (grey 600, #757575) until it is given a colour.
export const popColor: Color = fromHex(deepPurple[500]);
export const starredColor: Color = fromHex(amber[700]);
export const unknownSupercatColor: Color = fromHex(grey[600]);

function assetForm(key: string): string {
  return key
    .toLowerCase()
    .replace(/ /g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

/** A super-category's fixed colour. */
export function getSupercatColor(key: string): Color {
  if (Object.hasOwn(supercatColors, key)) return supercatColors[key]!;
  // The same super-category written in asset form ("things_to_do") keeps its colour.
  const sameAsset = Object.keys(supercatColors).find((k) => assetForm(k) === assetForm(key));
  if (sameAsset !== undefined) return supercatColors[sameAsset]!;
  if (key === 'pop') return popColor;
  if (key === 'starred') return starredColor;
  return unknownSupercatColor;
}
