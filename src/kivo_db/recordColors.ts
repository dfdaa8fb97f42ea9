import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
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
import { fromHex, type Color, type ColorSwatch } from '../utils/colorUtils';
import { randomInt } from '../utils/random';

interface AccentSwatch extends ColorSwatch {
  readonly A200: string;
}

const primary = (swatch: ColorSwatch): Color => fromHex(swatch[500]);
const accent = (swatch: AccentSwatch): Color => fromHex(swatch.A200);

/** The Material palette without its colourless colours (white, black, grey), in palette order. */
export const colorfulColors: readonly Color[] = [
  primary(red),
  accent(red),
  primary(pink),
  accent(pink),
  primary(purple),
  accent(purple),
  primary(deepPurple),
  accent(deepPurple),
  primary(indigo),
  accent(indigo),
  primary(blue),
  accent(blue),
  primary(lightBlue),
  accent(lightBlue),
  primary(cyan),
  accent(cyan),
  primary(teal),
  accent(teal),
  primary(green),
  accent(green),
  primary(lightGreen),
  accent(lightGreen),
  primary(lime),
  accent(lime),
  primary(yellow),
  accent(yellow),
  primary(amber),
  accent(amber),
  primary(orange),
  accent(orange),
  primary(deepOrange),
  accent(deepOrange),
  primary(brown),
  primary(blueGrey),
];

/** Colours for places on the map: the colourful ones that stand out from the map's own colours. */
export const placeColors: readonly Color[] = [
  primary(red),
  accent(red),
  primary(pink),
  accent(pink),
  primary(purple),
  accent(purple),
  primary(deepPurple),
  accent(deepPurple),
  primary(indigo),
  accent(indigo),
  primary(blue),
  accent(blue),
  accent(cyan),
  primary(teal),
  accent(teal),
  accent(lightGreen),
  accent(lime),
  primary(yellow),
  accent(yellow),
  primary(deepOrange),
  primary(brown),
  primary(blueGrey),
];

export function randomColorfulColor(): Color {
  return colorfulColors[randomInt(colorfulColors.length)];
}

/** The same name always gets the same colour, whatever its category or area. */
export function getPlaceColorFromName(name: string): Color {
  let sum = 0;
  for (let i = 0; i < name.length; i++) sum += name.charCodeAt(i);
  return placeColors[sum % placeColors.length];
}
