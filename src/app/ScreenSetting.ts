import {
  isBackClickListener,
  isBackClickScreenSettingHolder,
  isEnteredListener,
  isLeavingListener,
  isNoHistory,
  KivoScreen,
  type ScreenHook,
} from './KivoScreen';
import { Transition } from './Transition';

class EmptyScreen extends KivoScreen {
  render(): null {
    return null;
  }
}

export interface ScreenSettingOptions {
  readonly screen?: KivoScreen;
  readonly transition?: Transition;
  readonly attemptToRestore?: boolean;
  readonly gotoPrevious?: boolean;
}

// Copies keep the key of their original; only this module can pass one in.
const inheritedKey = Symbol('inheritedKey');

let lastKey = 0;

/** A request for a screen. Each new setting gets its own key; copies share it, and with it the screen's living state. */
export class ScreenSetting {
  readonly screen: KivoScreen;
  readonly transition: Transition;
  readonly attemptToRestore: boolean;
  readonly gotoPrevious: boolean;
  /** Globally unique, rising with each new setting; identifies the screen's mounted state. */
  readonly key: number;

  constructor(options: ScreenSettingOptions & { readonly [inheritedKey]?: number } = {}) {
    this.screen = options.screen ?? new EmptyScreen();
    this.transition = options.transition ?? Transition.fade;
    this.attemptToRestore = options.attemptToRestore ?? false;
    this.gotoPrevious = options.gotoPrevious ?? false;
    this.key = options[inheritedKey] ?? ++lastKey;
    Object.freeze(this);
  }

  /** The same keyed screen with the same flags, reached with another transition. */
  copyWith(transition: Transition): ScreenSetting {
    return new ScreenSetting({
      screen: this.screen,
      transition,
      attemptToRestore: this.attemptToRestore,
      gotoPrevious: this.gotoPrevious,
      [inheritedKey]: this.key,
    });
  }

  /** The run-time class of the screen: two settings show the same screen when this is equal. */
  get screenType(): abstract new (...args: never[]) => KivoScreen {
    return this.screen.constructor as abstract new (...args: never[]) => KivoScreen;
  }

  hasSameScreenTypeAs(other: ScreenSetting): boolean {
    return this.screenType === other.screenType;
  }

  get containsKivoMap(): boolean {
    return this.screen.containsKivoMap;
  }

  get enteredListener(): ScreenHook | undefined {
    return isEnteredListener(this.screen) ? this.bound(this.screen.onEntered) : undefined;
  }

  get leavingListener(): ScreenHook | undefined {
    return isLeavingListener(this.screen) ? this.bound(this.screen.onLeaving) : undefined;
  }

  get backClickListener(): ScreenHook | undefined {
    return isBackClickListener(this.screen) ? this.bound(this.screen.onBackClick) : undefined;
  }

  /** Where the system back button leads: the screen's own target, taken without animation. */
  get navigateToOnBackClick(): ScreenSetting | undefined {
    return isBackClickScreenSettingHolder(this.screen)
      ? this.screen.navigateToOnBackClick.copyWith(Transition.none)
      : undefined;
  }

  get noHistory(): boolean {
    return isNoHistory(this.screen);
  }

  // A hook may be a method of the screen class, so it is called on the screen.
  private bound(hook: ScreenHook | undefined): ScreenHook | undefined {
    const screen = this.screen;
    return hook && (() => hook.call(screen));
  }

  toString(): string {
    return `ScreenSetting(${this.screenType.name}#${this.key}, ${this.transition}${
      this.attemptToRestore ? ', attemptToRestore' : ''
    }${this.gotoPrevious ? ', gotoPrevious' : ''})`;
  }
}
