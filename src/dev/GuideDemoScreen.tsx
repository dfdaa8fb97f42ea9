/*
 * Demonstrates the guide's speech overlay on top of two sky backgrounds, with buttons that start
 * different speeches. One controller, kept in the view's state, links everything: the buttons
 * speak through it, the overlay receives it, and leaving the screen cancels it. The status line
 * shows the footer height reported by the overlay and how the last speech ended. The screen object
 * carries the roles for entering, leaving and going back, while the view supplies what happens on
 * entering and leaving.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickScreenSettingHolder,
  type EnteredListener,
  type LeavingListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import { Category } from '../kivo_db/Category';
import { NightSkyWidget } from '../views/NightSkyWidget';
import { SkyBackgroundWidget } from '../views/SkyBackgroundWidget';
import { GuideReminderIcon } from '../guide/GuideReminderIcon';
import { showConfirmationToResetSupportMessages } from '../guide/guideSpeeches';
import { tellAFriendText } from '../guide/guideSpeechTexts';
import { ShowPosterButton } from '../guide/ShowPosterButton';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';

/**
 * Built in memory just to give the reminder icon something to show; nothing here stores it. Its
 * areaId matches the 0 passed to the icon.
 */
const demoCategory = new Category({
  areaId: 0,
  name: 'lake',
  supercat: 'nature',
  displayPosInSupercat: 1,
  nLevels: 10,
  currentLevel: 1,
  hasShownCompleteScreen: false,
  displayIndex: 0,
});

function demoText(): string {
  // The {trailing} marker stands where the view passed along with the text belongs, so both
  // translations must keep it.
  return tr(
    'Hej! Så här talar jag till dig, rad för rad. \nEfter en rad kan en vy följa, som denna knapp: {trailing}',
    'Hi! This is how I talk to you, line by line. \nA view may follow a line, like this button: {trailing}',
  );
}

/** Development screen: the guide's overlay speaking over the night sky and the day sky. */
export class GuideDemoScreen
  extends KivoScreen
  implements EnteredListener, LeavingListener, BackClickScreenSettingHolder
{
  /**
   * TypeScript interfaces leave no trace at run time, so these flags are what other code can test
   * to learn which roles the screen has.
   */
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  /**
   * Left unset here because the behaviour depends on the controller, which exists only inside the
   * view; the view provides both through useScreenHooks.
   */
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;

  /**
   * Goes back to whichever screen came before instead of naming one, so the demo can be opened
   * from different places.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <GuideDemoView screen={this} />;
  }
}

function GuideDemoView({ screen }: { screen: GuideDemoScreen }): ReactNode {
  // The returned locale is not needed, because tr takes none; the call is there so that the texts
  // are rendered again when the language changes.
  useLanguage();
  const services = useKivoServices();
  // The initializer function runs once, so the same controller lives as long as the view. Creating
  // one on each render would leave cancel acting on another controller than the one that is
  // speaking.
  const [controller] = useState(() => new SpeechOverlayController());
  const [footerHeight, setFooterHeight] = useState(0);
  const [lastResult, setLastResult] = useState<boolean | null>(null);

  const speak = (text: string, trailingView: ReactNode) => {
    // Clears the earlier outcome first, so the status shows a dash until the new speech settles.
    setLastResult(null);
    // The promise resolves to a boolean that goes straight into the state: true is shown as
    // completed and false as interrupted. Nothing waits for it, hence the void.
    void controller.speak(text, trailingView).then(setLastResult);
  };
  // The button inside the speech cancels through the same controller that is speaking, so pressing
  // it acts on the speech it appears in.
  const speakDemo = () => speak(demoText(), <ShowPosterButton onClick={() => controller.cancel()} />);
  const speakTellAFriend = () =>
    speak(tellAFriendText(), <ShowPosterButton onClick={() => controller.cancel()} />);
  // Unlike the other two speeches, this one ends with an icon that has no click handler, so it
  // offers no way to cancel from within the text.
  const speakReminder = () =>
    speak(
      tr('Påminnelseknappen ser ut så här: {trailing}', 'The reminder button looks like this: {trailing}'),
      <GuideReminderIcon areaId={0} category={demoCategory} color="#ffffff" size={32} />,
    );

  // The first speech is tied to entering the screen and not to rendering, so state changes do not
  // start it again. Cancelling on leaving keeps a speech from going on after the screen is gone.
  useScreenHooks(screen, { onEntered: speakDemo, onLeaving: () => controller.cancel() });

  return (
    <div data-testid="guide-demo-screen" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '45%' }}>
        <NightSkyWidget />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '55%' }}>
        <SkyBackgroundWidget paleLowerHalf />
      </div>
      <Stack
        spacing={1}
        sx={{ position: 'absolute', left: 16, right: 16, top: '47%', alignItems: 'stretch' }}
      >
        <Typography component="h1" variant="h6">
          {tr('Guidens tal', "The guide's speech")}
        </Typography>
        <Typography variant="body2" data-testid="guide-demo-status">
          {tr('Fotens höjd', 'Footer height')}: {footerHeight} · {tr('Senaste talet', 'Last speech')}:{' '}
          {lastResult === null
            ? '–'
            : lastResult
              ? tr('till slut', 'completed')
              : tr('avbrutet', 'interrupted')}
        </Typography>
        <Button variant="contained" onClick={speakDemo}>
          {tr('Två rader med en vy', 'Two lines with a view')}
        </Button>
        <Button variant="outlined" onClick={speakTellAFriend}>
          {tr('Tipsa en vän', 'Tell a friend')}
        </Button>
        <Button variant="outlined" onClick={speakReminder}>
          {tr('Påminnelseknappen', 'Reminder button')}
        </Button>
        <Button
          variant="outlined"
          onClick={() => void showConfirmationToResetSupportMessages(services, controller)}
        >
          {tr('Återställ vägledande meddelanden', 'Reset supporting messages')}
        </Button>
      </Stack>
      <SpeechOverlay
        controller={controller}
        onFooterHeightChanged={setFooterHeight}
        backButton={services.kivoScreenNavigator.getBackArrowButton(screen)}
      />
    </div>
  );
}
