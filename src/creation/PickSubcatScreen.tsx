/*
 * Shows one row for each category it was given and passes the pressed one, together with its area,
 * to onCategoryPicked. Everything shown comes in through the constructor, so there is no store
 * read here and no loading or error state.
 */
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { KivoScreen, type BackClickScreenSettingHolder } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getCategoryIcon } from '../views/categoryIcons';
import { getTranslatedPluralCategoryName, getSupercatColor } from '../kivo_db/categoryNames';
import { levelCountText, sortSubcats } from './categoryPicking';
import { onCategoryPicked } from './onCategoryPicked';
import { PickerRow, PickerScreenFrame } from './pickerParts';

/** The categories of one super-category of an area. */
export class PickSubcatScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  /**
   * PickSupercatView passes the categories of the pressed tile, already loaded. They stay as they
   * were at that moment; a later change in the store does not reach this list.
   */
  constructor(
    readonly area: Area,
    readonly categories: readonly Category[],
  ) {
    super();
  }

  get navigateToOnBackClick(): ScreenSetting {
    // Refers to the previous screen instead of building one, unlike the back targets that create a
    // new screen and ask for its state to be restored.
    return new ScreenSetting({ gotoPrevious: true, transition: Transition.slideOut });
  }

  render(): ReactNode {
    return <PickSubcatView screen={this} />;
  }
}

function PickSubcatView({ screen }: { screen: PickSubcatScreen }) {
  // The locale is an input to the sort below, so the row order as well as the texts can depend on
  // the language.
  const locale = useLanguage();
  const services = useKivoServices();
  return (
    <PickerScreenFrame testId="pick-subcat-screen" holder={screen}>
      <Stack data-testid="picker-rows" spacing={1.5} sx={{ mx: 'auto', my: 2, width: 'min(85vw, 500px)' }}>
        {sortSubcats(screen.categories, locale).map((category) => (
          <PickerRow
            key={category.name}
            icon={getCategoryIcon(category.name, getSupercatColor(category.supercat), 40)}
            title={getTranslatedPluralCategoryName(category.name)}
            titleSize={17}
            subtitle={levelCountText(category.nLevels)}
            onClick={() => void onCategoryPicked(screen.area, category, services)}
          />
        ))}
      </Stack>
    </PickerScreenFrame>
  );
}
