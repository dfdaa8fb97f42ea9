/*
 * Fans commands for message bars out from a screen to the handlers registered at that moment.
 * Every kind of command has its own set; register puts one handler into each and returns a single
 * removal for the four. A command runs its handlers in the order they were added, and with none
 * registered it does nothing and is not kept for a bar that registers later.
 */
import type { MessageMood, MessageSetting } from '../core/MessageSetting';

type ShowHandler = (setting: MessageSetting) => void;
type StickyHandler = (text: string, mood?: MessageMood) => void;

/** Connects a screen to its message bar(s): every call reaches each registered handler. */
export class MessageWidgetController {
  private readonly showHandlers = new Set<ShowHandler>();
  private readonly hideHandlers = new Set<() => void>();
  private readonly setStickyHandlers = new Set<StickyHandler>();
  private readonly clearStickyHandlers = new Set<() => void>();

  /** Registers the four handlers of one bar; returns their removal. */
  register(handlers: {
    show: ShowHandler;
    hide: () => void;
    setSticky: StickyHandler;
    clearSticky: () => void;
  }): () => void {
    const removals = [
      this.addShowHandler(handlers.show),
      this.addHideHandler(handlers.hide),
      this.addSetStickyHandler(handlers.setSticky),
      this.addClearStickyHandler(handlers.clearSticky),
    ];
    return () => removals.forEach((remove) => remove());
  }

  addShowHandler(handler: ShowHandler): () => void {
    return add(this.showHandlers, handler);
  }

  addHideHandler(handler: () => void): () => void {
    return add(this.hideHandlers, handler);
  }

  addSetStickyHandler(handler: StickyHandler): () => void {
    return add(this.setStickyHandlers, handler);
  }

  addClearStickyHandler(handler: () => void): () => void {
    return add(this.clearStickyHandlers, handler);
  }

  show(setting: MessageSetting): void {
    // Loops over a copy, so a handler that adds or removes handlers meanwhile does not change who
    // gets this call.
    for (const handler of [...this.showHandlers]) handler(setting);
  }

  hide(): void {
    for (const handler of [...this.hideHandlers]) handler();
  }

  setSticky(text: string, mood?: MessageMood): void {
    for (const handler of [...this.setStickyHandlers]) handler(text, mood);
  }

  clearSticky(): void {
    for (const handler of [...this.clearStickyHandlers]) handler();
  }
}

/**
 * A set holds a function once: the same handler added twice is called once, and the first removal
 * ends it.
 */
function add<T>(set: Set<T>, handler: T): () => void {
  set.add(handler);
  return () => {
    set.delete(handler);
  };
}
