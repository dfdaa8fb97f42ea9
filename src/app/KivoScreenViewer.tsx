import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { FrameSource } from '../views/AnimationController';
import type { KivoScreen } from './KivoScreen';
import type { AppLocale } from '../core/language';
import type { KivoScreenNavigator } from './KivoScreenNavigator';
import { KivoScreenViewerState, type ViewerSnapshot } from './KivoScreenViewerState';
import type { ScreenSetting } from './ScreenSetting';
import { BrowserBackSource, type SystemBackSource } from './SystemBackSource';
import { easeIn, Transition } from './Transition';
import { useLanguage } from '../core/useLanguage';

export interface KivoScreenViewerProps {
  readonly navigator: KivoScreenNavigator;
  readonly soundPlayer: { stopAll(): void };
  /** The system back button; the browser's history by default. */
  readonly backSource?: SystemBackSource;
  /** The display's frames by default. */
  readonly frames?: FrameSource;
}

type Placement = 'hidden' | 'current' | 'below' | 'above';

interface Layer {
  readonly setting: ScreenSetting;
  readonly placement: Placement;
  readonly opacity?: number;
  readonly shiftWidths?: number;
}

function layersOf(snapshot: ViewerSnapshot): Layer[] {
  const layers = new Map<number, Layer>();
  for (const setting of snapshot.history) layers.set(setting.key, { setting, placement: 'hidden' });
  const view = snapshot.transitionView;
  if (!view) {
    layers.set(snapshot.current.key, { setting: snapshot.current, placement: 'current' });
  } else {
    const p = view.progress;
    switch (view.transition) {
      case Transition.slideIn:
        layers.set(view.from.key, { setting: view.from, placement: 'below' });
        layers.set(view.to.key, { setting: view.to, placement: 'above', shiftWidths: 1 - p });
        break;
      case Transition.slideOut:
        layers.set(view.to.key, { setting: view.to, placement: 'below' });
        layers.set(view.from.key, { setting: view.from, placement: 'above', shiftWidths: p });
        break;
      default:
        layers.set(view.to.key, { setting: view.to, placement: 'below' });
        layers.set(view.from.key, { setting: view.from, placement: 'above', opacity: easeIn(1 - p) });
    }
  }
  // A fixed order (by key) means the screens' elements are never moved in the document; the
  // stacking comes from z-index alone.
  return [...layers.values()].sort((a, b) => a.setting.key - b.setting.key);
}

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const zIndexOf: Record<Placement, number> = { hidden: 0, current: 1, below: 1, above: 2 };

function layerStyle(layer: Layer): CSSProperties {
  const style: CSSProperties = { ...fill, zIndex: zIndexOf[layer.placement] };
  if (layer.placement === 'hidden') {
    // Kept laid out (not display: none) so that a map keeps its size and the state its DOM.
    style.visibility = 'hidden';
    style.pointerEvents = 'none';
  }
  if (layer.opacity !== undefined) style.opacity = layer.opacity;
  if (layer.shiftWidths !== undefined) style.transform = `translateX(${layer.shiftWidths * 100}%)`;
  return style;
}

// Drawn once per screen object and language: animation frames restyle the layer only, never the
// screen, while a language change draws every screen again so that all its texts switch at once.
const ScreenContent = memo(function ScreenContent({
  screen,
}: {
  screen: KivoScreen;
  locale: AppLocale;
}): ReactNode {
  return screen.render();
});

/** Shows the current screen, keeps the history screens alive underneath, and animates changes. */
export function KivoScreenViewer({ navigator, soundPlayer, backSource, frames }: KivoScreenViewerProps) {
  const [state] = useState(
    () =>
      new KivoScreenViewerState(navigator, {
        soundPlayer,
        backSource: backSource ?? new BrowserBackSource(),
        frames,
      }),
  );
  useEffect(() => state.setSoundPlayer(soundPlayer), [state, soundPlayer]);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useEffect(() => state.attachNavigator(navigator), [state, navigator]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const locale = useLanguage();

  return (
    <div style={fill} data-kivo-screen-viewer="">
      {layersOf(snapshot).map((layer) => {
        const hidden = layer.placement === 'hidden';
        return (
          <div
            key={layer.setting.key}
            style={layerStyle(layer)}
            data-screen-layer={layer.placement}
            data-entered={snapshot.entered === layer.setting || undefined}
            aria-hidden={hidden || undefined}
            inert={hidden}
          >
            <ScreenContent screen={layer.setting.screen} locale={locale} />
          </div>
        );
      })}
    </div>
  );
}
