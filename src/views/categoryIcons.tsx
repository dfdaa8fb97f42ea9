import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import PlaceIcon from '@mui/icons-material/Place';
import type { ReactElement } from 'react';
import { toCss, type Color } from '../utils/colorUtils';
import { KivoAssetIcon } from './KivoAssetIcon';
import { getAssetName } from '../kivo_db/categoryNames';

export const categoryIconBase = 'assets/icons/category_icons/ic_cat_';
export const supercatIconBase = 'assets/icons/supercat_icons/ic_supercat_';
export const supercatIconSize = 45;

/** The icon of a category in the given colour; the place marker when the category has no icon file. */
export function getCategoryIcon(key: string, colour: Color, size: number): ReactElement {
  return (
    <KivoAssetIcon
      key={key}
      base={categoryIconBase + getAssetName(key)}
      size={size}
      color={toCss(colour)}
      fallback={<PlaceIcon style={{ color: toCss(colour), fontSize: size }} />}
    />
  );
}

/** The icon of a super-category; a broken-image icon when it has no icon file. */
export function getSupercatIcon(key: string): ReactElement {
  return (
    <KivoAssetIcon
      key={key}
      base={supercatIconBase + getAssetName(key)}
      size={supercatIconSize}
      fallback={<BrokenImageIcon style={{ fontSize: supercatIconSize }} />}
    />
  );
}
