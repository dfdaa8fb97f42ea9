import type { ReactNode } from 'react';
import { KivoScreen, type BackClickScreenSettingHolder } from './KivoScreen';
import { ScreenSetting } from './ScreenSetting';

/** Language, difficulty, sound, guide reset, about and contact. (Placeholder view for now.) */
export class SettingsScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <div data-testid="settings-screen" />;
  }
}
