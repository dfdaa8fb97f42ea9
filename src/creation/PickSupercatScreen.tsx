/*
 * Reads the chosen area's categories once, groups them into tiles and shows a row for each tile.
 * Pressing a row either completes the pick at once or opens a further screen with that tile's
 * categories. The speech overlay lies in the same frame as the rows: the footer height it reports
 * goes into state and returns to the frame as bottom space. Back leads to the area screen,
 * restored.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { take } from 'rxjs';
import { handwritingFontFamily } from '../app/fonts';
import { KivoScreen, type BackClickScreenSettingHolder } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getSupercatIcon } from '../views/categoryIcons';
import { getTranslatedSupercat } from '../kivo_db/categoryNames';
import {
  hasFewCategories,
  popKey,
  supercatCountText,
  supercatTiles,
  type SupercatTile,
} from './categoryPicking';
import { newAreaScreenRestored } from './NewAreaScreen';
import { onCategoryPicked } from './onCategoryPicked';
import { PickerRow, PickerScreenFrame } from './pickerParts';
import { PickSubcatScreen } from './PickSubcatScreen';
import { StoreReadError } from '../views/StoreReadError';
import { useStoreStream } from '../views/useStoreStream';

/** The area's super-categories, "pop" first. */
export class PickSupercatScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  constructor(readonly area: Area) {
    super();
  }

  get navigateToOnBackClick(): ScreenSetting {
    // Names the area screen outright instead of asking for the previous one, so back leads there
    // whatever was shown before this screen.
    return newAreaScreenRestored();
  }

  render(): ReactNode {
    return <PickSupercatView screen={this} />;
  }
}

function PickSupercatView({ screen }: { screen: PickSupercatScreen }) {
  useLanguage();
  const services = useKivoServices();
  const [controller] = useState(() => new SpeechOverlayController());
  // Zero until the overlay reports a height. Each report renders the view again, and the frame
  // receives the new value as bottomSpace.
  const [footerHeight, setFooterHeight] = useState(0);
  // The assertion is erased at run time and checks nothing, so this screen must be built with an
  // area that already has its id from the store. As a dependency of the read below, a different id
  // causes a new read.
  const areaId = screen.area.id!;
  // Read once; a failed read offers a retry.
  const read = useStoreStream(
    () => services.kivoDb.categoryDao.getAllWithArea(areaId).pipe(take(1)),
    [services.kivoDb, areaId],
  );
  // Turns an absent value into null. An empty array is truthy and passes the test below, so the
  // heading is shown even for an area without categories.
  const categories: readonly Category[] | null = read.value ?? null;

  // The effect does nothing on mount; it only returns the clean-up, which cancels the speech when
  // the view unmounts.
  useEffect(() => () => controller.cancel(), [controller]);

  const openTile = (tile: SupercatTile) => {
    // The popKey tile leads straight to one category, so a second list would be an extra step with
    // a single row. Its first category is taken without a check, so the tile must hold at least
    // one. The return matters: without it the code would go on to open the second list as well.
    if (tile.supercat === popKey) {
      void onCategoryPicked(screen.area, tile.categories[0]!, services);
      return;
    }
    // The tile's own array is handed over, which is why PickSubcatScreen needs no read.
    services.kivoScreenNavigator.nextScreen = new ScreenSetting({
      screen: new PickSubcatScreen(screen.area, tile.categories),
      transition: Transition.slideIn,
    });
  };

  // The error and the rows are separate conditions. Before the read has answered neither holds,
  // and only the frame and the overlay are drawn.
  return (
    <PickerScreenFrame
      testId="pick-supercat-screen"
      holder={screen}
      bottomSpace={footerHeight}
      overlay={
        <SpeechOverlay
          controller={controller}
          backButton={services.kivoScreenNavigator.getBackArrowButton(screen)}
          onFooterHeightChanged={setFooterHeight}
        />
      }
    >
      {read.error ? (
        <StoreReadError
          error={read.error}
          onRetry={read.retry}
          message={tr('Det gick inte att läsa kategorierna.', 'The categories could not be read.')}
        />
      ) : null}
      {categories && (
        <Stack data-testid="picker-rows" spacing={2} sx={{ mx: 'auto', my: 2, width: 'min(75vw, 500px)' }}>
          {hasFewCategories(categories) && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
              <InfoOutlined fontSize="small" sx={{ color: 'rgba(0, 0, 0, 0.6)', mt: 0.25 }} />
              <Typography sx={{ fontSize: 13 }}>
                {tr(
                  'Detta är ett område med ganska få intressanta platser. För fler valmöjligheter, välj ett nytt, lite större område, inom Sveriges gränser.',
                  'This is an area with quite a few interesting places. For more choices, choose a new and a little bit bigger area, inside of Sweden.',
                )}
              </Typography>
            </Stack>
          )}
          <Typography component="h2" sx={{ fontFamily: handwritingFontFamily, fontSize: 16 }}>
            {tr(
              'Vad vill du lära dig mer om inom området du valde?',
              'What would you like to study inside the chosen area?',
            )}
          </Typography>
          {supercatTiles(categories).map((tile) => (
            <PickerRow
              key={tile.supercat}
              icon={getSupercatIcon(tile.supercat)}
              title={getTranslatedSupercat(tile.supercat)}
              titleSize={19}
              subtitle={supercatCountText(tile)}
              onClick={() => openTile(tile)}
            />
          ))}
        </Stack>
      )}
    </PickerScreenFrame>
  );
}
