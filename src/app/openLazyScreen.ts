import { log } from '../core/logger';
import type { KivoScreen } from './KivoScreen';
import type { KivoScreenNavigator } from './KivoScreenNavigator';
import { tr } from '../core/language';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { ScreenSetting, type ScreenSettingOptions } from './ScreenSetting';
import { showSnackBarMessage } from './snackBar';

/** Creates the screen once its module has loaded, e.g. `() => import('./X').then((m) => new m.X())`. */
export type ScreenLoader = () => Promise<KivoScreen>;

// Only the newest request of a navigator is carried out: a slower, older load must not follow it.
const latestRequest = new WeakMap<KivoScreenNavigator, number>();
let lastRequest = 0;

/**
 * Asks for a screen whose code is loaded only now, so that it stays out of the first screen's
 * scripts. Resolves once the request is made or the failure is shown.
 */
export async function openLazyScreen(
  navigator: KivoScreenNavigator,
  load: ScreenLoader,
  options: Omit<ScreenSettingOptions, 'screen'> = {},
): Promise<void> {
  const request = ++lastRequest;
  latestRequest.set(navigator, request);
  const isLatest = () => latestRequest.get(navigator) === request;
  let screen: KivoScreen;
  try {
    screen = await load();
  } catch (error) {
    if (isLatest()) showLoadFailure(error);
    return;
  }
  if (!isLatest()) {
    log.debug(`A newer screen request replaced ${screen.constructor.name}`);
    return;
  }
  navigator.nextScreen = new ScreenSetting({ ...options, screen });
}

function showLoadFailure(error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  log.error(`Loading a screen failed: ${reason}`);
  showSnackBarMessage(
    new MessageSetting({
      text: tr(
        'Sidan kunde inte laddas. Kontrollera anslutningen och försök igen.',
        'The page could not be loaded. Check the connection and try again.',
      ),
      mood: MessageMood.negative,
      length: MessageLength.long,
      playSound: false,
    }),
  );
}
