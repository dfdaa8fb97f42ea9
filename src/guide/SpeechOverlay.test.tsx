// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { setSoundOnQuizAnswer } from '../app/PreferenceStore';
import { categoryWelcomeText } from './guideSpeechTexts';
import { SpeechOverlay } from './SpeechOverlay';
import { SpeechOverlayController } from './SpeechOverlayController';
import { speechTestServices } from './testing/speechTestServices';

/**
 * Mounts an idle overlay with test services and returns helpers that drive it by fake time and
 * clicks. The helpers look elements up anew at each call, since the overlay swaps its whole tree
 * when a speech starts or ends.
 */
function setup(props: { backButton?: React.ReactNode } = {}) {
  const test = speechTestServices();
  const controller = new SpeechOverlayController();
  const footerHeights: number[] = [];
  render(
    test.wrap(
      <SpeechOverlay
        controller={controller}
        onFooterHeightChanged={(height) => footerHeights.push(height)}
        backButton={props.backButton}
      />,
    ),
  );
  // Collects results in the order the speeches end. A speech whose promise stays pending adds no
  // entry, which the replacement test relies on.
  const results: boolean[] = [];
  const speak = (text: string, trailing?: React.ReactNode) => {
    let promise!: Promise<boolean>;
    // The callback is a block that returns nothing: were the promise returned, act would treat the
    // call as asynchronous and wait for the speech to end. It runs at once, so promise is set
    // before the return below.
    act(() => {
      promise = controller.speak(text, trailing);
      void promise.then((result) => results.push(result));
    });
    return promise;
  };
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  // One tick per character, one to end the typing.
  const typeLine = (line: string) => advance((line.length + 2) * 30);
  // Strips a zero-width space and the one character after it from the end, leaving the text typed
  // so far. Null means that no typewriter is on the screen, while an empty string means that a
  // line has just begun.
  const typed = () => screen.queryByTestId('typewriter-text')?.textContent?.replace(/\u200B.$/, '') ?? null;
  const overlay = () => screen.queryByTestId('speech-overlay');
  const nextButton = () => screen.queryByTestId('speech-next-button');
  // fireEvent throws on null, so tapping a button that is not shown fails the test.
  const tap = (element: Element | null) => act(() => fireEvent.click(element!));
  // Awaiting an empty act lets promise callbacks and the renders they cause run, so results and
  // the overlay are up to date afterwards.
  const settle = () => act(async () => {});
  return {
    ...test,
    controller,
    footerHeights,
    results,
    speak,
    advance,
    typeLine,
    typed,
    overlay,
    nextButton,
    tap,
    settle,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The locale outlives a test and one test below switches to Swedish, so it is set anew each
  // time.
  setActiveLocale('en');
});
afterEach(() => {
  // Unmounting comes first, so that components stop their timers while the fake clock they were
  // started on is still in place.
  cleanup();
  vi.useRealTimers();
});

describe('SpeechOverlay', () => {
  test('a two-line speech: the arrow after the first line, the check mark after the second, then it ends', async () => {
    const o = setup();
    expect(o.overlay()).toBeNull();
    // The space before the line break is not typed: the first line is expected as "First line."
    // without it.
    o.speak('First line. \nSecond line.');
    expect(o.overlay()).not.toBeNull();
    expect(o.controller.isSpeaking()).toBe(true);
    expect(o.nextButton()).toBeNull();
    o.typeLine('First line.');
    expect(o.typed()).toBe('First line.');
    // A typed line waiting for its tap is still the guide speaking.
    expect(o.controller.isSpeaking()).toBe(true);
    expect(o.nextButton()?.getAttribute('aria-label')).toBe('Next');
    o.tap(o.nextButton());
    expect(o.typed()).toBe('');
    o.typeLine('Second line.');
    expect(o.nextButton()?.getAttribute('aria-label')).toBe('Done');
    o.tap(o.nextButton());
    await o.settle();
    expect(o.overlay()).toBeNull();
    expect(o.controller.isSpeaking()).toBe(false);
    expect(o.results).toEqual([true]);
  });

  test('four taps on the footer: finish, next, finish, next', async () => {
    const o = setup();
    o.speak('A rather long first line to type\nAnd a second one');
    const footer = () => screen.getByTestId('speech-footer');
    // At 30 ms a character, 90 ms types three: "A", the space and "r".
    o.advance(90);
    expect(o.typed()).toBe('A r');
    o.tap(footer());
    expect(o.typed()).toBe('A rather long first line to type');
    // The tap fills in the text at once, but the line counts as done one tick later, so the button
    // is looked for only after another 30 ms.
    o.advance(30);
    expect(o.nextButton()).not.toBeNull();
    o.tap(footer());
    // One tick into the second line, the next tap finds it still typing and finishes it instead of
    // ending the speech.
    o.advance(30);
    o.tap(footer());
    o.advance(30);
    expect(o.typed()).toBe('And a second one');
    o.tap(footer());
    await o.settle();
    expect(o.overlay()).toBeNull();
    expect(o.results).toEqual([true]);
  });

  test('touching the greyed screen does nothing while typing; once the line is done it shows the heads-up', () => {
    const o = setup();
    o.speak('Hello there\nBye');
    const greyed = screen.getByTestId('speech-greyed-area');
    // Two ticks type "He", so this touch lands in the middle of the line.
    o.advance(60);
    o.tap(greyed);
    expect(screen.queryByTestId('speech-heads-up')).toBeNull();
    expect(o.typed()).toBe('He');
    o.typeLine('Hello there');
    o.tap(greyed);
    expect(screen.getByTestId('speech-heads-up').textContent).toBe(
      'Complete the message with the button below to the right',
    );
    // Going on clears the heads-up, so it does not carry over to the next line.
    o.tap(o.nextButton());
    expect(screen.queryByTestId('speech-heads-up')).toBeNull();
  });

  test('a trailing view without a mark comes under the last line, visible only once it is typed', () => {
    const o = setup();
    o.speak('One\nTwo', <span data-testid="poster-button">Show poster</span>);
    expect(screen.queryByTestId('poster-button')).toBeNull();
    o.typeLine('One');
    o.tap(o.nextButton());
    expect(o.typed()).toBe('');
    // The view is already in the tree while its line is typed, only hidden. The same element is
    // checked again after typing, so it has to turn visible in place and not be mounted anew.
    const trailing = screen.getByTestId('speech-trailing-view');
    expect(trailing.style.visibility).toBe('hidden');
    o.typeLine('Two');
    expect(o.typed()).toBe('Two');
    expect(trailing.style.visibility).toBe('visible');
    expect(trailing.contains(screen.getByTestId('poster-button'))).toBe(true);
  });

  test('a trailing view marked on two lines follows each of them in turn, and no other', () => {
    const o = setup();
    // With marks in the text the view no longer defaults to the last line: "End" has no mark and
    // is expected to show none.
    o.speak('Look: {trailing} \nMiddle\nAgain: {trailing} \nEnd', <span data-testid="icon" />);
    const hasTrailing = () => screen.queryByTestId('icon') !== null;
    const seen: [string | null, boolean][] = [];
    for (const line of ['Look:', 'Middle', 'Again:', 'End']) {
      o.typeLine(line);
      seen.push([o.typed(), hasTrailing()]);
      o.tap(o.nextButton());
    }
    expect(seen).toEqual([
      ['Look:', true],
      ['Middle', false],
      ['Again:', true],
      ['End', false],
    ]);
  });

  test('bold markup is typed without its tags', () => {
    const o = setup();
    o.speak('<b>Sure</b> you want to reset these messages?');
    o.typeLine('Sure you want to reset these messages?');
    expect(o.typed()).toBe('Sure you want to reset these messages?');
    expect(screen.getByTestId('typewriter-text').querySelector('b, strong')).toBeNull();
  });

  test.each(['Göteborg <b>x</b>', '</b><i>Åre</i>', 'Sjö {trailing}', 'C:\\temp \\<b>', 'Två\nrader'])(
    'a name %j in a speech is typed exactly as written, and adds no line and no view',
    (name) => {
      const o = setup();
      o.speak(categoryWelcomeText(name, 'Lakes'), <span data-testid="icon" />);
      // A string pattern replaces only the first line break, which is enough as no name in the
      // table has more than one.
      const first = `${name.replace('\n', ' ')}: Lakes was successfully created!`;
      o.typeLine(first);
      expect(o.typed()).toBe(first);
      // A name holding "{trailing}" must not bring the icon to the first line; it belongs to the
      // last one.
      expect(screen.queryByTestId('icon')).toBeNull();
      o.tap(o.nextButton());
      o.typeLine('Good luck!');
      expect(o.typed()).toBe('Good luck!');
      expect(screen.queryByTestId('icon')).not.toBeNull();
    },
  );

  test.each([
    { soundOn: true, loops: 1 },
    { soundOn: false, loops: 0 },
  ])(
    'sound effects on: $soundOn — the typing sound loops $loops time(s) per line',
    async ({ soundOn, loops }) => {
      const o = setup();
      // The setting is stored before speaking, because the overlay reads it while rendering and
      // hands the typewriter a sound player only if sounds are on.
      await setSoundOnQuizAnswer(soundOn, o.preferenceStore);
      o.speak('Hi');
      expect(o.soundPlayer.loopTyping).toHaveBeenCalledTimes(loops);
      o.typeLine('Hi');
      // Starts and stops have to match: one of each with sound, none of either without.
      expect(o.soundPlayer.stopTyping).toHaveBeenCalledTimes(loops);
    },
  );

  test('cancel: interrupted with more than one line left, completed during the last line', async () => {
    const o = setup();
    o.speak('One\nTwo\nThree');
    o.typeLine('One');
    o.tap(o.nextButton());
    // "Two" and "Three" are still left here, so the result is false. The later speech is on its
    // only line, so cancelling it after two characters still gives true.
    act(() => o.controller.cancel());
    await o.settle();
    expect(o.overlay()).toBeNull();
    o.speak('Only line');
    o.advance(60);
    act(() => o.controller.cancel());
    await o.settle();
    expect(o.results).toEqual([false, true]);
    expect(o.soundPlayer.stopTyping).toHaveBeenCalled();
  });

  test('a new speech replaces the running one; the earlier wait is not completed by it', async () => {
    const o = setup();
    o.speak('Old one\nOld two');
    o.advance(60);
    // The new speech takes over the overlay's single completer, so the first promise stays pending
    // and the results hold one entry, not two.
    o.speak('New');
    o.typeLine('New');
    expect(o.typed()).toBe('New');
    o.tap(o.nextButton());
    await o.settle();
    expect(o.results).toEqual([true]);
    expect(o.overlay()).toBeNull();
  });

  test('equal lines are each typed anew', async () => {
    const o = setup();
    // The text does not change between the lines, so only a typewriter mounted anew for the line
    // number can start again from nothing.
    o.speak('Again\nAgain');
    o.typeLine('Again');
    o.tap(o.nextButton());
    expect(o.typed()).toBe('');
    o.typeLine('Again');
    o.tap(o.nextButton());
    await o.settle();
    expect(o.results).toEqual([true]);
  });

  test('the back button bar is shown while speaking and its button reaches the screen', () => {
    const onBack = vi.fn();
    const o = setup({ backButton: <button onClick={onBack}>Back</button> });
    o.speak('Hello\nThere');
    // The line is fully typed, so a click that reached the greyed area would show the heads-up;
    // its absence proves that the bar keeps the click.
    o.typeLine('Hello');
    o.tap(screen.getByText('Back'));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('speech-heads-up')).toBeNull();
  });

  test('a button in the trailing view acts on its own, without taking the speech on', () => {
    const onClick = vi.fn();
    const o = setup();
    o.speak('One\nTwo {trailing}\nThree', <button onClick={onClick}>Yes</button>);
    o.typeLine('One');
    o.tap(o.nextButton());
    // Once the line is done, a tap on the footer would go on to "Three". The text staying at "Two"
    // shows that the footer ignores clicks on the view's button.
    o.typeLine('Two');
    o.tap(screen.getByText('Yes'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(o.typed()).toBe('Two');
  });

  test('the footer height is reported as 0 while nothing is shown', () => {
    const o = setup();
    // The first report is made even though the height is 0, and it is not repeated.
    expect(o.footerHeights).toEqual([0]);
  });

  test('the heads-up and button names follow the language', () => {
    // Set before the first render, so the labels are Swedish from the start.
    setActiveLocale('sv');
    const o = setup();
    o.speak('Hej\nDå');
    o.typeLine('Hej');
    expect(o.nextButton()?.getAttribute('aria-label')).toBe('Nästa');
    o.tap(screen.getByTestId('speech-greyed-area'));
    expect(screen.getByTestId('speech-heads-up').textContent).toBe(
      'Slutför meddelandet med knappen nere till höger',
    );
    o.tap(o.nextButton());
    o.typeLine('Då');
    expect(o.nextButton()?.getAttribute('aria-label')).toBe('Klar');
  });
});

describe('SpeechOverlayController', () => {
  test('speak without an overlay returns false at once; cancel and isSpeaking do nothing', async () => {
    const controller = new SpeechOverlayController();
    expect(controller.isSpeaking()).toBe(false);
    controller.cancel();
    await expect(controller.speak('Hello')).resolves.toBe(false);
  });

  test('an overlay that goes away ends its speech as interrupted and detaches', async () => {
    const o = setup();
    const pending = o.speak('One\nTwo');
    // Unmounts the overlay on the first of two lines, so the speech counts as interrupted. The
    // later speak finds no overlay attached and gives false as well.
    cleanup();
    await expect(pending).resolves.toBe(false);
    await expect(o.controller.speak('Again')).resolves.toBe(false);
  });

  test('a pending decision of the guide shows on the quiet overlay until it ends, also when it spoke', async () => {
    const o = setup();
    const deciding = () => screen.getByTestId('speech-overlay-quiet').getAttribute('data-deciding');
    expect(deciding()).toBe('false');
    // The starting value only satisfies the compiler; the callback below replaces it at once.
    let spoken: Promise<boolean> = Promise.resolve(false);
    act(() => {
      spoken = o.controller.decide(() => o.controller.speak('Hello'));
    });
    expect(o.overlay()).not.toBeNull();
    o.typeLine('Hello');
    o.tap(o.nextButton());
    // Waits for the whole decision, not just the speech, so the pending count is back at zero
    // before it is read.
    await act(() => spoken);
    expect(deciding()).toBe('false');
    const end = o.controller.expectDecision();
    await o.settle();
    expect(deciding()).toBe('true');
    end();
    // Ending twice must count once. A second decrement would take the count to -1, and the next
    // decision would then bring it to 0 and go unnoticed.
    end();
    await o.settle();
    expect(deciding()).toBe('false');
  });
});
