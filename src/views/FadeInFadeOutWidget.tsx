/*
 * Draws a cover whose opacity comes from an AnimationController that lives as long as the
 * component. An effect attaches the runner to the given controller, so a fadeInFadeOut call
 * reaches the runner, which moves the opacity, and each change renders the cover again. While the
 * opacity is dismissed nothing is drawn.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './AnimationController';
import { FadeInFadeOutRunner, type FadeInFadeOutWidgetController } from './FadeInFadeOutWidgetController';

export interface FadeInFadeOutWidgetProps {
  controller: FadeInFadeOutWidgetController;
  durationMs?: number;
  children?: ReactNode;
  style?: CSSProperties;
}

/** A white cover with the child centred, faded in and out on the controller's request. */
export function FadeInFadeOutWidget({
  controller,
  durationMs = 500,
  children,
  style,
}: FadeInFadeOutWidgetProps) {
  // Made on the first render only, so a later durationMs has no effect.
  const [opacity] = useState(() => new AnimationController({ durationMs }));
  const alive = useRef(false);
  const [runner] = useState(() => new FadeInFadeOutRunner(opacity, () => alive.current, durationMs));

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      opacity.stop();
    };
  }, [opacity]);

  // Registers again whenever the configuration changes.
  useEffect(() => controller.attach((onShown, onHidden) => runner.runAnimation(onShown, onHidden)));

  const value = useSyncExternalStore(
    (listener) => {
      const a = opacity.addListener(listener);
      // Needed besides the value: a run's start and end change the status while the value stays at
      // 0.
      const b = opacity.addStatusListener(listener);
      return () => {
        a();
        b();
      };
    },
    () => (opacity.isDismissed ? -1 : opacity.value),
  );

  // -1 lies outside the opacity range, so a running fade at 0 stays mounted.
  if (value === -1) return null;
  return (
    <div
      data-testid="fade-in-fade-out"
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: 'white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: value,
        pointerEvents: 'auto',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
