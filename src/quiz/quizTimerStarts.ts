import type { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { TimerWidgetController } from './TimerWidgetController';

/** What starting the question timer looks at on the quiz screen. */
export interface QuizTimerHost {
  readonly timerController: TimerWidgetController;
  readonly speechController: SpeechOverlayController;
  readonly hasLeft: boolean;
  readonly isAsking: boolean;
  readonly isMovingToNext: boolean;
  readonly isMapReady: boolean;
  readonly isInitialOverlayDone: boolean;
  readonly areTimersHeld: boolean;
  /** Rises with every question set up. */
  readonly setupGeneration: number;
  getTimerStartSeconds(): number | null;
  /** The question is before the player from now on: its answer time counts from here. */
  markAskedNow(): void;
}

/**
 * When the quiz screen's question timer starts: only on a question being asked on a quiz the player
 * is in, once per question, so that a question never runs out of time twice.
 */
export class QuizTimerStarts {
  /** The question (by its set-up number) whose timer was started. */
  private startedFor = -1;

  constructor(private readonly host: QuizTimerHost) {}

  canStart(): boolean {
    const host = this.host;
    return !host.hasLeft && host.isAsking && !host.isMovingToNext && this.startedFor !== host.setupGeneration;
  }

  /** Starts the count from the seconds prepared (none, after a speech before the question: no count). */
  start(): void {
    if (!this.canStart()) return;
    this.startedFor = this.host.setupGeneration;
    this.host.markAskedNow();
    if (!this.host.areTimersHeld) this.host.timerController.start();
  }

  /** The first question's timer: once the map is ready, the first banner is gone and the guide is silent. */
  startFirst(): void {
    const host = this.host;
    if (!host.isMapReady || !host.isInitialOverlayDone || host.speechController.isSpeaking()) return;
    if (!this.canStart()) return;
    host.timerController.prepare(host.getTimerStartSeconds());
    this.start();
  }
}
