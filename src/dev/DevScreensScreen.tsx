/*
 * Lists development screens as buttons under the app's title and opens the one that is clicked.
 * The screen object holds the entries and hands them to its view, which turns a click into a new
 * screen setting on the navigator.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { KivoScreen, type EnteredListener, type ScreenHook } from '../app/KivoScreen';
import { useKivoService } from '../app/KivoServices';
import { appTitle, tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { markFirstScreenEntered } from '../app/startupMarks';
import { useLanguage } from '../core/useLanguage';
import { devScreens, type DevScreenEntry } from './devScreens';

/** Development screens, opened instead of the home screen when the address has "?dev". */
export class DevScreensScreen extends KivoScreen implements EnteredListener {
  readonly implementsEnteredListener = true;
  /**
   * This screen can take the home screen's place as the first one shown, so it has to set the
   * startup mark itself.
   */
  onEntered?: ScreenHook = () => markFirstScreenEntered();

  /**
   * Another list can be passed in place of the default one; an empty list shows the "None yet"
   * text instead of buttons.
   */
  constructor(private readonly entries: readonly DevScreenEntry[] = devScreens) {
    super();
  }

  render(): ReactNode {
    return <DevScreensView entries={this.entries} />;
  }
}

function DevScreensView({ entries }: { entries: readonly DevScreenEntry[] }) {
  const locale = useLanguage();
  const navigator = useKivoService('kivoScreenNavigator');
  return (
    <Stack
      data-testid="dev-screens"
      spacing={2}
      sx={{ position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography variant="h3" component="h1">
        {appTitle(locale)}
      </Typography>
      <Typography variant="body1" color="text.secondary">
        {tr('Utvecklingsskärmar', 'Development screens')}
      </Typography>
      {entries.length === 0 && (
        <Typography variant="body2" color="text.secondary">
          {tr('Inga ännu', 'None yet')}
        </Typography>
      )}
      {entries.map((entry) => (
        <Button
          key={entry.id}
          variant="outlined"
          data-dev-screen={entry.id}
          onClick={() => {
            // The screen is created at the click and not while rendering, so listing the entries
            // builds no screens and each opening calls create again.
            navigator.nextScreen = new ScreenSetting({ screen: entry.create() });
          }}
        >
          {entry.title}
        </Button>
      ))}
    </Stack>
  );
}
