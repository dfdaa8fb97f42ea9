/*
 * Draws a bar whose state lives in a MessageBarModel, created once per mount. Calls on the
 * controller go to the model through handlers registered in an effect, and each model change
 * raises its version, which renders the bar again.
 */
import { grey } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MessageBarModel, type MoodSoundPlayer } from './MessageBarModel';
import { MessageRow } from './MessageRow';
import type { MessageWidgetController } from './MessageWidgetController';

/**
 * Maps the animation's status names to the words exposed in data-state.
 */
const barStates = { dismissed: 'closed', forward: 'opening', completed: 'open', reverse: 'closing' } as const;

export interface MessageWidgetProps {
  controller: MessageWidgetController;
  /** Given only when sound effects are enabled. */
  soundPlayer?: MoodSoundPlayer;
}

/**
 * The message bar at the bottom of a screen: opens in 200 ms, shows the message once fully open,
 * falls back to the sticky message when a temporary one ends.
 */
export function MessageWidget({ controller, soundPlayer }: MessageWidgetProps) {
  const [model] = useState(() => new MessageBarModel(soundPlayer));
  useEffect(() => {
    model.soundPlayer = soundPlayer;
  }, [model, soundPlayer]);

  useEffect(() => {
    const unregister = controller.register({
      show: (setting) => model.show(setting),
      hide: () => model.hide(),
      setSticky: (text, mood) => model.setSticky(text, mood),
      clearSticky: () => model.clearSticky(),
    });
    return unregister;
  }, [controller, model]);

  // Kept apart from the registration, so a changed controller moves the handlers without stopping
  // a running message.
  useEffect(() => () => model.dispose(), [model]);

  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
  );

  // Runs from 0 to 1 and scales the height limit: 0.5 allows 50 px. The row needs exactly 1, so it
  // is absent while opening and closing.
  const value = model.opening.value;
  const shown = model.shown;
  return (
    <div
      data-testid="message-bar"
      data-open={value > 0 ? 'true' : 'false'}
      data-state={barStates[model.opening.status]}
      style={{ width: '100%', maxHeight: 100 * value, overflow: 'hidden', backgroundColor: grey[800] }}
    >
      <div
        style={{
          paddingLeft: 24,
          paddingRight: 24,
          paddingTop: 8,
          paddingBottom: 'max(8px, env(safe-area-inset-bottom))',
        }}
      >
        {value === 1 && shown ? <MessageRow setting={shown} /> : null}
      </div>
    </div>
  );
}
