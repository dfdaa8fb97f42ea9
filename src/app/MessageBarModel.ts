import { AnimationController } from '../views/AnimationController';
import { startLongTimer, type LongTimer } from './longTimer';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';

export const messageBarOpeningMs = 200;

/** The part of the sound player the message bar needs. */
export interface MoodSoundPlayer {
  playForMood(mood: MessageMood): void;
}

/** The state and rules of one message bar, without the view. */
export class MessageBarModel {
  readonly opening = new AnimationController({ durationMs: messageBarOpeningMs });
  private shownSetting: MessageSetting | undefined;
  private stickySetting: MessageSetting | undefined;
  private timer: LongTimer | undefined;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  /** Given only when sound effects are enabled; may change while the bar lives. */
  soundPlayer: MoodSoundPlayer | undefined;

  constructor(soundPlayer?: MoodSoundPlayer) {
    this.soundPlayer = soundPlayer;
    this.opening.addListener(() => this.notify());
    this.opening.addStatusListener(() => this.notify());
  }

  /** Changes with every change of state or animation value. */
  get version(): number {
    return this.changes;
  }

  get shown(): MessageSetting | undefined {
    return this.shownSetting;
  }

  get sticky(): MessageSetting | undefined {
    return this.stickySetting;
  }

  /** Open means the bar is opening or fully open. */
  get isOpen(): boolean {
    return this.opening.status === 'forward' || this.opening.status === 'completed';
  }

  show(setting: MessageSetting): void {
    this.opening.forward();
    if (setting.playSound && this.soundPlayer) this.soundPlayer.playForMood(setting.mood);
    this.display(setting);
  }

  hide(): void {
    this.stickySetting = undefined;
    this.endShown();
  }

  setSticky(text: string, mood?: MessageMood): void {
    this.stickySetting = new MessageSetting({
      text,
      mood: mood ?? MessageMood.neutral,
      length: MessageLength.untilCanceled,
      playSound: false,
    });
    this.notify();
  }

  clearSticky(): void {
    this.stickySetting = undefined;
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the animation and the timer (the bar may be mounted again, as React's strict mode does). */
  dispose(): void {
    this.opening.stop();
    this.timer?.cancel();
    this.timer = undefined;
  }

  private display(setting: MessageSetting): void {
    this.timer?.cancel();
    if (setting.length === MessageLength.untilCanceled) this.stickySetting = setting;
    this.timer = startLongTimer(setting.displayTimeMs + messageBarOpeningMs, () => this.endShown());
    this.shownSetting = setting;
    this.notify();
  }

  /** The shown message ends: the sticky one comes back at once, or the bar closes. */
  private endShown(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (this.stickySetting) {
      this.display(this.stickySetting);
    } else {
      this.opening.reverse();
      this.notify();
    }
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
