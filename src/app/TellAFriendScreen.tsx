import type { ReactNode } from 'react';
import { KivoScreen, type BackClickScreenSettingHolder } from './KivoScreen';
import { ScreenSetting } from './ScreenSetting';

/** The poster and its share button. (Placeholder view for now.) */
export class TellAFriendScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <div data-testid="tell-a-friend-screen" />;
  }
}
