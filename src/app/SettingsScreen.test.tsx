// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import MenuList from '@mui/material/MenuList';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoScreen } from './KivoScreen';
import { setActiveLocale } from '../core/language';
import { SettingsMenuEntry, TellAFriendMenuEntry } from './menuEntries';
import { preferenceKeys } from './PreferenceStore';
import { QuizDifficulty } from './QuizDifficultySetting';
import { SettingsScreen } from './SettingsScreen';
import { startTestApp } from './testing/startTestApp';

// The active locale is shared by the whole module, so a test that ends in Swedish would otherwise
// pass its language on to the next.
beforeEach(() => setActiveLocale('en'));
// Unmounts the app and takes back the spies; without this the replaced anchor click of the contact
// tests would stay in place for later ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A row's accessible name runs on from its title into its subtitle, so only the start is matched.
 * The title becomes part of a pattern unescaped and must hold no special characters.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Gives undefined when the row has no secondary text.
 */
const subtitleOf = (title: string) => row(title).querySelector('.MuiListItemText-secondary')?.textContent;

/** Dismisses the open dialog as a tap outside it does. */
function tapOutsideDialog(): void {
  const container = document.querySelector('.MuiDialog-container')!;
  // Material UI counts a click as outside the dialog only if the mouse also went down on the
  // container, so both events are needed, in this order.
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

/**
 * A closing dialog stays in the document until its exit transition ends, hence the wait.
 */
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('settings screen', () => {
  it.each([
    [QuizDifficulty.easy, 'Lätt'],
    [QuizDifficulty.normal, 'Normal'],
    [QuizDifficulty.hard, 'Svår'],
  ])('in Swedish, difficulty %i reads "%s"', async (difficulty, subtitle) => {
    // The stored 'sv' has to win over the 'en' set before each test.
    await startTestApp(new SettingsScreen(), {
      [preferenceKeys.language]: 'sv',
      [preferenceKeys.quizDifficulty]: difficulty,
    });
    expect(subtitleOf('Svårighetsgrad')).toBe(subtitle);
  });

  it('a first-run dismissal of the difficulty dialog stores normal; a later one keeps the value', async () => {
    const { preferenceStore } = await startTestApp(new SettingsScreen());
    // Asks for the key itself, because the difficulty setting reads as normal even when nothing is
    // stored.
    expect(preferenceStore.containsKey(preferenceKeys.quizDifficulty)).toBe(false);

    fireEvent.click(row('Level of difficulty'));
    await screen.findByText('What level of difficulty would you like?');
    tapOutsideDialog();
    await dialogGone();
    await waitFor(() =>
      expect(preferenceStore.getInt(preferenceKeys.quizDifficulty)).toBe(QuizDifficulty.normal),
    );

    fireEvent.click(row('Level of difficulty'));
    // Hard differs from the value a first-run dismissal stores, so the last part of the test would
    // notice a dismissal that wrote normal again.
    fireEvent.click(await screen.findByText('A brutal challenge'));
    await dialogGone();
    await waitFor(() => expect(subtitleOf('Level of difficulty')).toBe('Hard'));

    fireEvent.click(row('Level of difficulty'));
    await screen.findByRole('dialog');
    tapOutsideDialog();
    await dialogGone();
    expect(preferenceStore.getInt(preferenceKeys.quizDifficulty)).toBe(QuizDifficulty.hard);
    expect(subtitleOf('Level of difficulty')).toBe('Hard');
  });

  it('choosing Svenska turns the screen Swedish at once; English turns it back', async () => {
    const { preferenceStore } = await startTestApp(new SettingsScreen());
    fireEvent.click(row('Language'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('Svenska'));
    await screen.findByRole('heading', { name: 'Inställningar' });
    expect(subtitleOf('Språk')).toBe('Svenska');
    expect(row('Återställ vägledande meddelanden')).toBeTruthy();
    expect(preferenceStore.getString(preferenceKeys.language)).toBe('sv');
    // A single match shows that the language change left no second screen behind with a back arrow
    // of its own.
    expect(screen.getAllByRole('button', { name: 'Tillbaka' })).toHaveLength(1);
    await dialogGone();

    // The row now has to be found by its Swedish title.
    fireEvent.click(row('Språk'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('English'));
    await screen.findByRole('heading', { name: 'Settings' });
  });

  it('the sound switch stores the flag and shows it', async () => {
    const { preferenceStore } = await startTestApp(new SettingsScreen());
    const sound = screen.getByRole('switch', { name: 'Sound effects' });
    // Nothing is stored yet, so this is the default: sound is on until switched off.
    expect(sound.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(sound);
    // The element was looked up once, before the click, so the switch must be updated in place; a
    // replaced one would leave this node at 'true' until the wait fails.
    await waitFor(() => expect(sound.getAttribute('aria-checked')).toBe('false'));
    expect(preferenceStore.getBool(preferenceKeys.isSoundEffectsEnabled)).toBe(false);
  });

  it.each([
    { button: 'A question or feedback', body: '' },
    {
      button: 'Report a problem',
      // jsdom is neither Android nor iOS.
      body: 'The following text describes your device:\r\nUnknown device\r\n\r\nDescribe the problem here:\r\n',
    },
  ])('contact, "$button": a mail to the contact address with its body', async ({ button, body }) => {
    const opened: string[] = [];
    // Records the link instead of following it. A function expression is needed here, since an
    // arrow function would not get the clicked anchor as its `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(this.href);
    });
    await startTestApp(new SettingsScreen());
    fireEvent.click(row('Contact'));
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(opened).toHaveLength(1));
    const mail = new URL(opened[0]!);
    expect(mail.protocol + mail.pathname).toBe('mailto:kontakt@kivoro.se');
    // An empty string means that the subject is present but blank; a missing one would read as
    // null.
    expect(mail.searchParams.get('subject')).toBe('');
    // searchParams decodes the text. The line breaks must be percent-encoded in the link, because
    // URL parsing drops raw ones.
    expect(mail.searchParams.get('body')).toBe(body);
    await dialogGone();
  });

  it('the about box names the version and credits the map data', async () => {
    await startTestApp(new SettingsScreen());
    fireEvent.click(row('About'));
    const about = await screen.findByRole('dialog', { name: 'Kivoro Sverige' });
    expect(within(about).getByText('1.1.10')).toBeTruthy();
    expect(within(about).getByText('App created by Team Kivoro')).toBeTruthy();
    // The credit may appear more than once, and getByText would throw on several matches.
    expect(within(about).getAllByText(/OpenStreetMap contributors/).length).toBeGreaterThan(0);
    const icon = about.querySelector('img')!;
    // getAttribute returns the path as written, whereas the src property would give it resolved to
    // a full address.
    expect([icon.getAttribute('src'), icon.width, icon.height]).toEqual([
      '/assets/images/launcher.png',
      100,
      100,
    ]);
  });
});

/**
 * A home screen holding just the two shared entries; it notes which onClose ran, and how often.
 */
class MenuTestScreen extends KivoScreen {
  readonly closed: string[] = [];

  render(): ReactNode {
    return (
      <MenuList data-testid="menu-test-screen">
        <SettingsMenuEntry onClose={() => this.closed.push('settings')} />
        <TellAFriendMenuEntry onClose={() => this.closed.push('tell a friend')} />
      </MenuList>
    );
  }
}

// A screen change in jsdom, with its fade and frame waits, takes about two seconds.
const screenChange = { timeout: 6000 };
/**
 * Looks only inside the layer marked as current, so a screen in another layer during a change is
 * not counted. Gives undefined while no such element exists.
 */
const currentScreen = () =>
  document.querySelector('[data-screen-layer="current"] [data-testid]')?.getAttribute('data-testid');

describe('shared menu entries', () => {
  it.each([
    { entry: 'Settings', closed: 'settings', opened: 'settings-screen' },
    { entry: 'Tell a friend', closed: 'tell a friend', opened: 'tell-a-friend-screen' },
  ])('"$entry" closes the menu, opens its screen; its back arrow returns', async (c) => {
    const home = new MenuTestScreen();
    await startTestApp(home);
    fireEvent.click(screen.getByRole('menuitem', { name: c.entry }));
    // Checked without waiting: the entry has to call onClose during the click itself, and exactly
    // once.
    expect(home.closed).toEqual([c.closed]);
    // The longer limit is needed because waitFor gives up after one second by default.
    await waitFor(() => expect(currentScreen()).toBe(c.opened), screenChange);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentScreen()).toBe('menu-test-screen'), screenChange);
  });
});
