/*
 * Waits a moment, reads the working area off the map and gives it to an AreaLoading, whose
 * onLoaded callback opens the category choice. The screen object holds the promise of the working
 * area while its view holds the loading, so a first attempt and a retry work on the same area. If
 * no area can be had, the player is sent back to the previous screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  KivoScreen,
  type BackClickScreenSettingHolder,
  type LeavingListener,
  type NoHistory,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import type { MapQuery } from '../kivo_map/MapQuery';
import { appKivoServer } from '../app/appKivoServer';
import { creationTitle } from './CreationTitleBar';
import { AreaLoading } from './loadArea';
import { LoadingScreenFrame, useLoadingScreen } from './LoadingScreenFrame';
import { newAreaScreenRestored } from './NewAreaScreen';
import { PickSupercatScreen } from './PickSupercatScreen';
import { acquireWorkingArea } from './workingArea';

/** Wait before the circle is read off the map, so the screen change has settled. */
const startDelayMs = 1000;

/** Turns the framed circle into a stored exercise, with a loading animation meanwhile. */
export class LoadAreaScreen
  extends KivoScreen
  implements LeavingListener, BackClickScreenSettingHolder, NoHistory
{
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  readonly implementsNoHistory = true;
  onLeaving?: ScreenHook;
  /**
   * Holds the promise and not its result, so a second caller arriving while the map is still being
   * read joins the same read.
   */
  private workingArea?: Promise<string | null>;

  constructor(
    readonly areaName: string,
    readonly mapQuery: MapQuery,
    readonly width: number,
    readonly height: number,
    readonly margin: number,
  ) {
    super();
  }

  get navigateToOnBackClick(): ScreenSetting {
    return newAreaScreenRestored();
  }

  /** Computed on first use and shared by every later use. */
  getWorkingArea(): Promise<string | null> {
    this.workingArea ??= acquireWorkingArea(this.mapQuery, this.width, this.height, this.margin);
    return this.workingArea;
  }

  render(): ReactNode {
    return <LoadAreaView screen={this} />;
  }
}

function LoadAreaView({ screen }: { screen: LoadAreaScreen }) {
  useLanguage();
  const { kivoDb, kivoScreenNavigator: navigator } = useKivoServices();
  // The initializer creates one loading for the life of the view; a new one at each render would
  // lose the progress and the left flag.
  const [loading] = useState(
    () =>
      new AreaLoading({
        name: screen.areaName,
        kivoDb,
        server: appKivoServer(),
        onLoaded: (area) => {
          navigator.nextScreen = new ScreenSetting({
            screen: new PickSupercatScreen(area),
            transition: Transition.slideIn,
          });
        },
      }),
  );
  const errorText = useLoadingScreen(screen, loading);

  useEffect(() => {
    const timer = setTimeout(async () => {
      // Read by the creation benchmark: the work behind the loading animation starts here.
      globalThis.performance?.mark?.('kivo-area-work-start');
      const workingArea = await screen.getWorkingArea();
      // The player may have left during the await. Going on would start a load nobody waits for,
      // or navigate away from the screen now shown.
      if (loading.left) return;
      if (workingArea === null) navigator.nextScreen = new ScreenSetting({ gotoPrevious: true });
      else await loading.start(workingArea);
    }, startDelayMs);
    // Stops only a timer that has not fired; once the work has begun, the left check above takes
    // over.
    return () => clearTimeout(timer);
  }, [screen, loading, navigator]);

  const retry = () =>
    void screen.getWorkingArea().then((workingArea) => {
      // Without an area there is nothing to load again.
      if (workingArea === null) return;
      // The callback leads to the same place as the back arrow, the restored creation screen.
      loading.retry(workingArea, () => (navigator.nextScreen = screen.navigateToOnBackClick));
    });

  return (
    <LoadingScreenFrame
      testId="load-area-screen"
      holder={screen}
      title={creationTitle(tr('Laddar området...', 'Loading area...'))}
      errorText={errorText}
      onRetry={retry}
    />
  );
}
