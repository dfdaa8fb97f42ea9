/*
 * Shows the settings as a list and lets the player change them. The screen object passes itself to
 * a function component, which rebuilds an array of row descriptions on every render and maps it to
 * list buttons. A click opens a dialog, starts the guide reset or, for sound, writes to the
 * preference store directly. Changed values reach the list again through the subscriptions at the
 * top of the component or through a forced redraw. Dialogs, speeches and the progress rows' input
 * element are rendered after the list, in the same container.
 */
import ContactMailIcon from '@mui/icons-material/ContactMail';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LiveHelpIcon from '@mui/icons-material/LiveHelp';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useReducer, useState, type ReactNode } from 'react';
import { showConfirmationToResetSupportMessages } from '../guide/guideSpeeches';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import { log } from '../core/logger';
import { contactEmailAddress } from '../utils/webUtils';
import { AboutDialog, aboutDialogTitleId } from './AboutDialog';
import { ContactDialog, contactDialogTitleId } from './ContactDialog';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickScreenSettingHolder,
  type LeavingListener,
  type ScreenHook,
} from './KivoScreen';
import { useKivoServices, useSetting } from './KivoServices';
import { tr } from '../core/language';
import { LanguageDialog } from './LanguageDialog';
import { isSoundEffectsEnabled, setSoundOnQuizAnswer } from './PreferenceStore';
import { ScreenAppBar } from './ScreenAppBar';
import { ScreenSetting } from './ScreenSetting';
import { quizDifficultyName } from './SetQuizDifficultyWidget';
import { showSetQuizDifficultyDialog } from './showSetQuizDifficultyDialog';
import { useDialogHost } from './useDialogHost';
import { useLanguage } from '../core/useLanguage';
import { useProgressRows } from './useProgressRows';

/** Language, difficulty, sound, guide reset, about and contact. */
export class SettingsScreen extends KivoScreen implements LeavingListener, BackClickScreenSettingHolder {
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  /**
   * The view supplies the handler through useScreenHooks, because the speech controller it has to
   * cancel lives in component state and not in this object.
   */
  onLeaving?: ScreenHook;

  /**
   * Asks for the previous screen instead of naming a fixed target, and builds a new setting on
   * each read.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <SettingsScreenView screen={this} />;
  }
}

/**
 * One row as plain data. Leaving out checked and setting it to false differ: without it the row is
 * an ordinary button, with false it is a switch that is off.
 */
export interface SettingsRow {
  /**
   * Used as the React key, so it must also differ from the keys of the rows that useProgressRows
   * adds to the same list.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /** A row that switches something on and off shows its state. */
  readonly checked?: boolean;
  /**
   * Nothing waits for the result, so a handler that starts asynchronous work has to deal with a
   * rejection itself, as the sound row does.
   */
  readonly onClick: () => void;
}

function SettingsScreenView({ screen }: { screen: SettingsScreen }) {
  // The result is unused. The call is here for the new render after a language change, since the
  // tr() texts below are picked while rendering.
  useLanguage();
  const services = useKivoServices();
  const { preferenceStore, kivoScreenNavigator, quizDifficultySetting, languageSetting } = services;
  // Both settings are read from their objects during rendering, so these calls matter for their
  // effect and not for a return value.
  useSetting(languageSetting);
  useSetting(quizDifficultySetting);
  // Sound effects send no notification: the screen redraws itself after storing the flag.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only, so the guide row, the leaving hook
  // and the overlay keep sharing one controller across redraws.
  const [speechOverlayController] = useState(() => new SpeechOverlayController());
  const { dialog, showDialog } = useDialogHost();
  // A speech started from the guide row must not go on once the player has left this screen.
  useScreenHooks(screen, { onLeaving: () => speechOverlayController.cancel() });
  // Gets the same showDialog, so its dialogs appear in this screen's host. Its rows go into the
  // list and its input must be rendered too, which happens below the list.
  const progress = useProgressRows(showDialog);

  const soundEffectsEnabled = isSoundEffectsEnabled(preferenceStore);
  // Stores the opposite of what this render shows, then redraws. The order matters: the redraw
  // reads the store again, so it has to wait for the write. If the write fails, redraw is skipped
  // and the error goes to the caller's catch.
  const toggleSoundEffects = async () => {
    await setSoundOnQuizAnswer(!soundEffectsEnabled, preferenceStore);
    redraw();
  };
  // Takes the description first and returns the catch handler: failed('Storing the difficulty')
  // logs "Storing the difficulty failed: " followed by the error text.
  const failed = (what: string) => (error: unknown) => log.error(`${what} failed: ${String(error)}`);

  // The array order is the order on screen, with the progress rows between the guide and about
  // rows.
  const rows: readonly SettingsRow[] = [
    {
      key: 'language',
      icon: <LanguageIcon />,
      title: tr('Språk', 'Language'),
      subtitle: tr('Svenska', 'English'),
      // The dialog gets its accessible name from label here, whereas the about and contact dialogs
      // point to their own title element by id.
      onClick: () =>
        void showDialog((close) => <LanguageDialog languageSetting={languageSetting} close={close} />, {
          label: tr('Språk', 'Language'),
        }),
    },
    {
      key: 'difficulty',
      icon: <FitnessCenterIcon />,
      title: tr('Svårighetsgrad', 'Level of difficulty'),
      subtitle: quizDifficultyName(quizDifficultySetting.quizDifficulty),
      // Redraws once the dialog's promise is fulfilled, so the subtitle shows the current
      // difficulty. The catch comes last and therefore covers the redraw as well.
      onClick: () =>
        void showSetQuizDifficultyDialog(showDialog, quizDifficultySetting)
          .then(redraw)
          .catch(failed('Storing the difficulty')),
    },
    {
      key: 'sound',
      icon: <VolumeUpIcon />,
      title: tr('Ljudeffekter', 'Sound effects'),
      checked: soundEffectsEnabled,
      onClick: () => void toggleSoundEffects().catch(failed('Storing the sound setting')),
    },
    {
      key: 'guide',
      icon: <LiveHelpIcon />,
      title: tr('Återställ vägledande meddelanden', 'Reset supporting messages'),
      // The controller passed here is the one SpeechOverlay is bound to at the bottom of the view,
      // which is where its speeches can appear.
      onClick: () =>
        void showConfirmationToResetSupportMessages(services, speechOverlayController).catch(
          failed('Resetting the guide'),
        ),
    },
    ...progress.rows,
    {
      key: 'about',
      icon: <InfoIcon />,
      title: tr('Om appen', 'About'),
      onClick: () =>
        void showDialog((close) => <AboutDialog close={close} />, { labelledBy: aboutDialogTitleId }),
    },
    {
      key: 'contact',
      icon: <ContactMailIcon />,
      title: tr('Kontakt', 'Contact'),
      subtitle: contactEmailAddress,
      onClick: () =>
        void showDialog((close) => <ContactDialog close={close} />, { labelledBy: contactDialogTitleId }),
    },
  ];

  return (
    <div
      data-testid="settings-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ScreenAppBar
        backButton={kivoScreenNavigator.getBackArrowButton(screen)}
        title={tr('Inställningar', 'Settings')}
      />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <List sx={{ maxWidth: 500, mx: 'auto', py: 0 }}>
          {rows.map((row, index) => (
            <li key={row.key}>
              <ListItemButton
                divider={index < rows.length - 1}
                onClick={row.onClick}
                {...(row.checked === undefined ? {} : { role: 'switch', 'aria-checked': row.checked })}
              >
                <ListItemIcon>{row.icon}</ListItemIcon>
                <ListItemText primary={row.title} secondary={row.subtitle} />
                {row.checked !== undefined && (
                  // Only a picture of the state: the whole row is the switch.
                  <span inert style={{ display: 'flex' }}>
                    <Switch edge="end" checked={row.checked} />
                  </span>
                )}
              </ListItemButton>
            </li>
          ))}
        </List>
      </main>
      {progress.input}
      {dialog}
      <SpeechOverlay
        controller={speechOverlayController}
        backButton={kivoScreenNavigator.getBackArrowButton(screen)}
      />
    </div>
  );
}
