/*
 * Counts down the time for a question and lets code outside the view drive that count. The
 * controller holds no time itself: it passes each command to its listener lists, where a
 * `QuestionTimer` has registered. Preparing sets the number, starting sets up the interval, and
 * the ticks lower the number until 0 reports time up and stops the count. The timer tells its view
 * about changes through a callback.
 */
import { StateError } from '../kivo_db/daoSupport';
import type { SoundPlayer } from '../app/SoundPlayer';

type PrepareListener = (seconds: number | null) => void;
type Listener = () => void;

/** A list of listeners that refuses to change while it is being called. */
class ListenerList<L extends (...args: never[]) => void> {
  private readonly listeners: L[] = [];
  private calling = false;

  add(listener: L): () => void {
    // Removing an entry during the loop would shift the next listener into the place just visited,
    // and it would be skipped; hence the error.
    this.checkNotCalling();
    this.listeners.push(listener);
    return () => {
      this.checkNotCalling();
      const index = this.listeners.indexOf(listener);
      // The check makes removing a listener that is already gone harmless; `splice(-1, 1)` would
      // take out the last one instead.
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  call(...args: Parameters<L>): void {
    this.calling = true;
    try {
      for (const listener of this.listeners) listener(...args);
    } finally {
      // Reset even when a listener throws, or the list would refuse changes from then on.
      this.calling = false;
    }
  }

  private checkNotCalling(): void {
    if (this.calling) throw new StateError('timer listeners changed while being called');
  }
}

/** Drives a question timer: prepare (seconds shown or none), start, stop. */
export class TimerWidgetController {
  readonly prepareListeners = new ListenerList<PrepareListener>();
  readonly startListeners = new ListenerList<Listener>();
  readonly stopListeners = new ListenerList<Listener>();

  prepare(seconds: number | null): void {
    this.prepareListeners.call(seconds);
  }

  start(): void {
    this.startListeners.call();
  }

  stop(): void {
    this.stopListeners.call();
  }
}

export type TickingSoundPlayer = Pick<
  SoundPlayer,
  'loopTicking' | 'stopTicking' | 'playTimesUp' | 'isTicking'
>;

const tickMs = 1000;
const tickingFrom = 5;
const secondStopTickingMs = 100;

/**
 * The countdown behind one timer view: one tick per second, ticking sound from 5 seconds left, the
 * times-up callback and sound at 0. `onChange` rebuilds the view.
 */
export class QuestionTimer {
  secondsLeft: number | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;
  private alive = true;

  constructor(
    private readonly onTimesUp: () => void,
    private readonly onChange: () => void,
    public soundPlayer?: TickingSoundPlayer,
  ) {}

  /**
   * The interval handle doubles as the running flag, which is why `cancelInterval` sets it back to
   * null.
   */
  get isRunning(): boolean {
    return this.interval !== null;
  }

  /** Registers with the controller; returns the removal. */
  listenTo(controller: TimerWidgetController): () => void {
    const removals = [
      controller.prepareListeners.add((seconds) => this.prepare(seconds)),
      controller.startListeners.add(() => this.start()),
      controller.stopListeners.add(() => this.stop()),
    ];
    return () => removals.forEach((remove) => remove());
  }

  /**
   * Ends a running count, so the new number stands still until `start`. Null leaves no number, and
   * a start then sets up no interval.
   */
  prepare(seconds: number | null): void {
    this.cancelInterval();
    this.secondsLeft = seconds;
    this.onChange();
  }

  start(): void {
    // Without this a second start would leave two intervals running and the number would fall
    // twice as fast.
    this.cancelInterval();
    this.soundPlayer?.stopTicking();
    if (this.secondsLeft === null || !this.alive) return;
    this.interval = setInterval(() => this.tick(), tickMs);
    this.onChange();
  }

  /**
   * Keeps `secondsLeft`, so the view goes on showing the number where the count ended and a later
   * start resumes from it.
   */
  stop(): void {
    const wasRunning = this.isRunning;
    this.cancelInterval();
    this.soundPlayer?.stopTicking();
    // Silences a loop whose start was still on its way.
    setTimeout(() => this.soundPlayer?.stopTicking(), secondStopTickingMs);
    if (wasRunning) this.onChange();
  }

  dispose(): void {
    // Makes a later `start` return before it sets up an interval.
    this.alive = false;
    this.cancelInterval();
    this.soundPlayer?.stopTicking();
  }

  private tick(): void {
    if (!this.isRunning || !this.alive || this.secondsLeft === null) {
      this.stop();
      return;
    }
    if (this.secondsLeft > 0) {
      this.secondsLeft -= 1;
      // Going from 6 to 5 starts the loop; at 4 the player already reports ticking, so it is not
      // started again.
      if (this.secondsLeft <= tickingFrom && this.soundPlayer && !this.soundPlayer.isTicking)
        this.soundPlayer.loopTicking();
    }
    // Checked apart from the decrement, so that going from 1 to 0 reports in the same tick and a
    // timer prepared with 0 reports on its first.
    if (this.secondsLeft === 0) {
      this.onTimesUp();
      this.soundPlayer?.playTimesUp();
      this.stop();
    }
    this.onChange();
  }

  private cancelInterval(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }
}
