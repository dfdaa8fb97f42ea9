// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { clearSnackBar, getSnackBar } from '../app/snackBar';
import { showConfirmationToResetSupportMessages, type GuideContext } from './guideSpeeches';
import { SpeechOverlay } from './SpeechOverlay';
import { SpeechOverlayController } from './SpeechOverlayController';
import { speechTestServices } from './testing/speechTestServices';

/**
 * Fills the store with six preferences, opens the question and types it out, leaving each test to
 * choose the answer.
 */
async function setup() {
  const test = speechTestServices();
  const store = test.preferenceStore;
  // The last key has no underscore but still starts with the flag prefix, which is all that
  // resetSpeechFlags looks at.
  for (const key of ['hasShownSpeechFor_appWelcome', 'hasShownSpeechFor_tellAFriend_3', 'hasShownSpeechForX'])
    await store.setBool(key, true);
  await store.setBool('isSoundEffectsEnabled', false);
  await store.setString('language', 'sv');
  // Resembles a guide flag but does not start with the prefix, so it has to survive the reset.
  await store.setBool('shownSpeechFor_other', true);
  const controller = new SpeechOverlayController();
  render(test.wrap(<SpeechOverlay controller={controller} />));
  const context = { preferenceStore: store } as unknown as GuideContext;
  // The promise is kept and not awaited, since waiting here would hold up the setup before a
  // button can be clicked.
  let result: Promise<boolean> | undefined;
  act(() => {
    result = showConfirmationToResetSupportMessages(context, controller);
  });
  // The question's one line, typed to its end.
  act(() => vi.advanceTimersByTime(2000));
  // The async act lets the promise work set off by the click finish before the result is handed
  // back.
  const answer = async (label: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    return result;
  };
  return { store, answer };
}

beforeEach(() => {
  // The fake clock must be in place before the overlay renders, so that advancing it drives the
  // typing.
  vi.useFakeTimers();
  setActiveLocale('sv');
  clearSnackBar();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('showConfirmationToResetSupportMessages', () => {
  test('the question is typed without its tags; "Ja" removes only the guide flags and says so', async () => {
    const reset = await setup();
    expect(screen.getByTestId('typewriter-text').textContent).toMatch(
      /^Är du säker på att du vill återställa dessa meddelanden\?/,
    );
    // Both answers resolve to true, so the tests tell them apart by the stored keys and the snack
    // bar.
    await expect(reset.answer('Ja')).resolves.toBe(true);
    expect(screen.queryByTestId('speech-overlay')).toBeNull();
    expect(reset.store.getKeys()).toEqual(['isSoundEffectsEnabled', 'language', 'shownSpeechFor_other']);
    const message = getSnackBar()?.setting;
    expect(message).toMatchObject({
      text: 'Vägledande meddelanden är återställda',
      mood: 'neutral',
      length: 'long',
      playSound: false,
    });
  });

  test('"Nej" ends the question and keeps every flag', async () => {
    const reset = await setup();
    await expect(reset.answer('Nej')).resolves.toBe(true);
    expect(screen.queryByTestId('speech-overlay')).toBeNull();
    expect(reset.store.getKeys()).toHaveLength(6);
    expect(getSnackBar()).toBeNull();
  });
});
