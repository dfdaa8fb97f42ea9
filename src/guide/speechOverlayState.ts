import { splitSpeechLines, withTrailingMark } from './speechLines';

/** What the speech overlay shows; a new value for every change. */
export interface SpeechOverlayState<V> {
  /** A line is being typed, or a speech has just started. */
  readonly typing: boolean;
  /** The current line is fully shown; waiting for the player to go on. */
  readonly lineDone: boolean;
  /** The lines not yet finished, the current one first. */
  readonly lines: readonly string[];
  readonly trailingView: V | undefined;
  /** The reminder to use the next button is shown. */
  readonly headsUp: boolean;
  /** Counts the lines started, so that every line is typed anew, even one equal to the last. */
  readonly lineNumber: number;
}

export function idleSpeechOverlay<V>(): SpeechOverlayState<V> {
  return {
    typing: false,
    lineDone: false,
    lines: [],
    trailingView: undefined,
    headsUp: false,
    lineNumber: 0,
  };
}

export function isShown(state: SpeechOverlayState<unknown>): boolean {
  return state.typing || state.lineDone;
}

export function startSpeech<V>(
  state: SpeechOverlayState<V>,
  text: string,
  trailingView: V | undefined,
): SpeechOverlayState<V> {
  return {
    typing: true,
    lineDone: false,
    headsUp: false,
    lines: splitSpeechLines(withTrailingMark(text, trailingView !== undefined)),
    trailingView,
    lineNumber: state.lineNumber + 1,
  };
}

export function finishLine<V>(state: SpeechOverlayState<V>): SpeechOverlayState<V> {
  return { ...state, typing: false, lineDone: true };
}

/** After the current line: the next one is typed, or the speech has ended when none is left. */
export function nextLine<V>(state: SpeechOverlayState<V>): SpeechOverlayState<V> {
  const lines = state.lines.slice(1);
  return {
    ...state,
    lines,
    lineDone: false,
    headsUp: false,
    typing: lines.length > 0,
    lineNumber: state.lineNumber + 1,
  };
}

/** A touch on the greyed screen reminds the player of the button, once the line is shown. */
export function touchGreyedArea<V>(state: SpeechOverlayState<V>): SpeechOverlayState<V> {
  return state.lineDone && !state.headsUp ? { ...state, headsUp: true } : state;
}

export function hideSpeech<V>(state: SpeechOverlayState<V>): SpeechOverlayState<V> {
  return { ...state, typing: false, lineDone: false, headsUp: false };
}

/** A speech cancelled during its last line counts as completed. */
export function isInterruptedByCancel(state: SpeechOverlayState<unknown>): boolean {
  return state.lines.length > 1;
}
