/*
 * Shows a made-up place's pictures above a coloured panel that takes the map's place. Two separate
 * states drive the view: one for whether the pictures fill the whole screen, one for what the
 * toggle button says is shown. The picture viewer flips the first, and while it is on, the panel
 * with the Wikipedia button and the toggle is not rendered at all.
 */
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { KivoScreen, type BackClickScreenSettingHolder } from '../app/KivoScreen';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import { GeoObject } from '../kivo_db/GeoObject';
import { MapButtonRow } from '../kivo_map/MapButtonRow';
import { MapOrImageToggleButton } from '../quiz/MapOrImageToggleButton';
import { SplitImageViewer } from '../quiz/SplitImageViewer';
import { wikipediaMapButton } from '../home/wikipediaMapButton';

/** Picture names of the demo place: two pictures and one that does not exist. */
export const demoImageNames = ['Kivoro demo 1.png', 'Kivoro demo 2.png', 'Kivoro demo saknas.png'];

function demoPlace(): GeoObject {
  // The place is never stored, so it gets -1 as category id instead of the id of a real row. The
  // point in geom is JSON text and repeats center_lng and center_lat (14.5, 58.3); change them
  // together.
  return GeoObject.create(
    -1,
    {
      id: 1,
      popindex: 1,
      name: 'Vättern',
      category: 'lake',
      supercat: 'nature',
      geom: '{"type":"Point","coordinates":[14.5,58.3]}',
      geom_comphull: null,
      center_lng: 14.5,
      center_lat: 58.3,
      radius: 60000,
      normal_length: 40000,
      shape: 'point',
      images: demoImageNames,
      wikipedia: 'sv:Vättern',
    },
    1,
  );
}

/** Development screen: a place's pictures split with a stand-in map, the toggle and the Wikipedia button. */
export class ImageViewerDemoScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  /**
   * Each read makes a fresh setting that leads to the previous screen, whichever it was.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <ImageViewerDemoView />;
  }
}

function ImageViewerDemoView(): ReactNode {
  useLanguage();
  // The empty dependency list keeps one and the same place object across renders, so toggling a
  // state does not hand the viewer a new target.
  const place = useMemo(demoPlace, []);
  // In fullscreen the picture part gets flex 1 and fills the column; otherwise it is fixed at 45%
  // of the height and the panel takes the rest.
  const [isImageFullscreen, setImageFullscreen] = useState(false);
  // Changes only the state text and the toggle button, not the picture viewer above. It is held
  // here and not in the panel, so the choice survives a visit to fullscreen, when the panel is
  // removed.
  const [isImageShown, setImageShown] = useState(true);
  // The non-null assertion leans on demoPlace giving a wikipedia value; a place without an article
  // could not be used here as it stands.
  const wikipedia = wikipediaMapButton(place.wikipediaUrl!);
  return (
    <div
      data-testid="image-viewer-demo"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'relative', flex: isImageFullscreen ? 1 : '0 0 45%' }}>
        <SplitImageViewer
          target={place}
          isImageFullscreen={isImageFullscreen}
          onToggleFullscreen={() => setImageFullscreen((on) => !on)}
        />
      </div>
      {isImageFullscreen ? null : (
        <main style={{ position: 'relative', flex: 1, backgroundColor: '#dfe9e2' }}>
          <MapButtonRow buttons={[wikipedia]} satellite={false} />
          <Typography component="h1" variant="h6" sx={{ p: 2 }}>
            {tr('Bilder och artiklar', 'Pictures and articles')}
          </Typography>
          <Typography data-testid="image-viewer-demo-state" sx={{ px: 2 }}>
            {isImageShown
              ? tr('Bilden visas', 'The picture is shown')
              : tr('Kartan visas', 'The map is shown')}
          </Typography>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 4,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <MapOrImageToggleButton isImageShown={isImageShown} onPressed={setImageShown} />
          </div>
        </main>
      )}
    </div>
  );
}
