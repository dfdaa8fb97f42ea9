import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { log } from '../core/logger';
import type { BackClickScreenSettingHolder, KivoScreen } from './KivoScreen';
import { tr } from '../core/language';
import type { ScreenSetting } from './ScreenSetting';

export type NextScreenListener = (setting: ScreenSetting) => void;

/** The one way screens ask for another screen; the viewer listens and carries out the change. */
export class KivoScreenNavigator {
  private listener: NextScreenListener | undefined;

  constructor(readonly initialScreen: KivoScreen) {}

  /** Installs (or with undefined removes) the one next-screen listener. */
  setNextScreenListener(listener: NextScreenListener | undefined): void {
    this.listener = listener;
  }

  /** Removes the listener only when it is still the given one (a newer viewer may have replaced it). */
  clearNextScreenListener(listener: NextScreenListener): void {
    if (this.listener === listener) this.listener = undefined;
  }

  set nextScreen(setting: ScreenSetting) {
    if (!this.listener) {
      log.debug(`No screen viewer; dropped ${setting}`);
      return;
    }
    this.listener(setting);
  }

  /** The back arrow of an app bar: goes to the holder's back target with the holder's own transition. */
  getBackArrowButton(holder: BackClickScreenSettingHolder): ReactNode {
    return (
      <IconButton
        color="inherit"
        aria-label={tr('Tillbaka', 'Back')}
        onClick={() => {
          this.nextScreen = holder.navigateToOnBackClick;
        }}
      >
        <ArrowBack />
      </IconButton>
    );
  }
}
