import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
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
import { log } from '../core/logger';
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

/** The area's super-categories, "pop" first. */
export class PickSupercatScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  constructor(readonly area: Area) {
    super();
  }

  get navigateToOnBackClick(): ScreenSetting {
    return newAreaScreenRestored();
  }

  render(): ReactNode {
    return <PickSupercatView screen={this} />;
  }
}

function PickSupercatView({ screen }: { screen: PickSupercatScreen }) {
  useLanguage();
  const services = useKivoServices();
  const [categories, setCategories] = useState<readonly Category[] | null>(null);
  const [controller] = useState(() => new SpeechOverlayController());
  const [footerHeight, setFooterHeight] = useState(0);
  const areaId = screen.area.id!;

  useEffect(() => {
    let alive = true;
    firstValueFrom(services.kivoDb.categoryDao.getAllWithArea(areaId)).then(
      (read) => alive && setCategories(read),
      (error: unknown) => log.error(`Could not read the categories of area ${areaId}: ${String(error)}`),
    );
    return () => {
      alive = false;
      controller.cancel();
    };
  }, [services.kivoDb, areaId, controller]);

  const openTile = (tile: SupercatTile) => {
    if (tile.supercat === popKey) {
      void onCategoryPicked(screen.area, tile.categories[0]!, services);
      return;
    }
    services.kivoScreenNavigator.nextScreen = new ScreenSetting({
      screen: new PickSubcatScreen(screen.area, tile.categories),
      transition: Transition.slideIn,
    });
  };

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
      {categories && (
        <Stack data-testid="picker-rows" spacing={2} sx={{ mx: 'auto', my: 2, width: 'min(75vw, 500px)' }}>
          {hasFewCategories(categories) && (
            <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
              <InfoOutlined fontSize="small" sx={{ color: 'rgba(0, 0, 0, 0.6)', mt: 0.25 }} />
              <Typography sx={{ fontSize: 13 }}>
                {tr(
                  'Detta är ett område med ganska få intressanta platser. För fler valmöjligheter, välj ett nytt, lite större område, inom Sveriges gränser.',
                  'This is an area with quite few interesting places. For more choices, choose a new and a little bit bigger area, inside of Sweden.',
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
