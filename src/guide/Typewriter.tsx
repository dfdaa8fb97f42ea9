import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SoundPlayer } from '../app/SoundPlayer';
import { styledTextToPlain } from './styledText';
import type { TypewriterController } from './TypewriterController';

export const typingPeriodMs = 30;
export const cursorBlinkPeriodMs = 150;
/**
 * Not a multiple of the blink period: blinking ends on the first tick beyond it, the seventh, at 7
 * × 150 = 1050 ms.
 */
export const cursorBlinkDurationMs = 1000;

/**
 * Permits a line break between the text and the cursor without a visible gap. Both copies of the
 * text contain it, so they can wrap alike.
 */
const zeroWidthSpace = '\u200B';
/**
 * A blank of fixed width that takes the cursor's place while it is hidden.
 */
const enQuad = '\u2000';
const cursor = '_';

export type TypingSound = Pick<SoundPlayer, 'loopTyping' | 'stopTyping'>;

export interface TypewriterProps {
  readonly text: string;
  readonly controller: TypewriterController;
  readonly onStart?: () => void;
  readonly onDone?: () => void;
  /** Given only when sound effects are enabled. */
  readonly soundPlayer?: TypingSound;
  readonly style?: CSSProperties;
}

/** The text as typed: its markup read as plain text (no tags, names as they are), trimmed. */
export function typedText(text: string): string {
  return styledTextToPlain(text).trim();
}

/** Types a text letter by letter, then blinks its cursor for a moment. */
export function Typewriter({
  text,
  controller,
  onStart,
  onDone,
  soundPlayer,
  style,
}: TypewriterProps): ReactNode {
  const fullText = typedText(text);
  // Belongs to the text it was counted for, so a new text never shows a part of the old count.
  const [progress, setProgress] = useState({ text: fullText, shown: 0, cursorVisible: true });
  // Holds the newest callbacks so the typing effect need not depend on them. As dependencies,
  // callbacks created inline by a parent would restart the typing at each of its renders. The
  // effect that refreshes them is declared first because effects run in order of declaration.
  const latest = useRef({ onStart, onDone, soundPlayer });
  useEffect(() => {
    latest.current = { onStart, onDone, soundPlayer };
  });

  useEffect(() => {
    // Kept for the whole run, so the player that started the loop is also the one that stops it,
    // even if the prop changes meanwhile.
    const { soundPlayer: sound } = latest.current;
    let count = 0;
    let typing = true;
    let blinkTimer: ReturnType<typeof setInterval> | undefined;
    latest.current.onStart?.();
    sound?.loopTyping();
    const setShown = (shown: number) => setProgress((old) => ({ ...old, text: fullText, shown }));
    const setCursorVisible = (update: (visible: boolean) => boolean) =>
      setProgress((old) => ({ ...old, cursorVisible: update(old.cursorVisible) }));
    setProgress({ text: fullText, shown: 0, cursorVisible: true });

    const blink = () => {
      let ticks = 0;
      setCursorVisible(() => true);
      blinkTimer = setInterval(() => {
        ticks += 1;
        if (ticks * cursorBlinkPeriodMs > cursorBlinkDurationMs) {
          clearInterval(blinkTimer);
          setCursorVisible(() => false);
        } else setCursorVisible((visible) => !visible);
      }, cursorBlinkPeriodMs);
    };
    const typingTimer = setInterval(() => {
      if (count < fullText.length) {
        count += 1;
        setShown(count);
        return;
      }
      clearInterval(typingTimer);
      // Cleared before the sound stops, so a later cleanup, during the blinking or after it, does
      // not stop the sound a second time.
      typing = false;
      sound?.stopTyping();
      latest.current.onDone?.();
      blink();
    }, typingPeriodMs);
    // Moves the count but leaves the timer running, so the next tick takes the normal path to the
    // end and onDone is called from one place.
    const detach = controller.attach(() => {
      count = fullText.length;
      setShown(count);
    });

    return () => {
      detach();
      clearInterval(typingTimer);
      // Still undefined when the cleanup comes during typing; clearInterval ignores that.
      clearInterval(blinkTimer);
      if (typing) sound?.stopTyping();
    };
  }, [fullText, controller]);

  // The first render with a new text happens before the effect resets the state. With two letters
  // of "First" shown, a change to "Second" gives an empty line here rather than "Se".
  const current = progress.text === fullText ? progress : { shown: 0, cursorVisible: true };
  return (
    <span data-testid="typewriter" style={{ display: 'grid', ...style }}>
      <span data-testid="typewriter-text" style={{ gridArea: '1 / 1' }}>
        {fullText.slice(0, current.shown) + zeroWidthSpace + (current.cursorVisible ? cursor : enQuad)}
      </span>
      {/* Reserves the final size, so the box does not grow while typing. */}
      <span aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
        {fullText + zeroWidthSpace + cursor}
      </span>
    </span>
  );
}
