import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AnimationController } from './AnimationController';

export interface FadeOutWidgetProps {
  visible: boolean;
  children?: ReactNode;
  onFadedOut?: () => void;
  color?: string;
  style?: CSSProperties;
}

const fadeMs = 500;

/**
 * A cover that starts fully visible and fades out once, the first time its configuration changes
 * with `visible` clear. It takes all touches until the fade has ended, then shows nothing.
 */
export function FadeOutWidget(props: FadeOutWidgetProps) {
  const { children, color = 'white', style } = props;
  const [opacity] = useState(() => new AnimationController({ durationMs: fadeMs, value: 1 }));
  const [gone, setGone] = useState(false);
  const fading = useRef(false);
  const lastProps = useRef<FadeOutWidgetProps | undefined>(undefined);
  const onFadedOut = useRef(props.onFadedOut);
  useEffect(() => {
    onFadedOut.current = props.onFadedOut;
  });

  useEffect(() => {
    const previous = lastProps.current;
    lastProps.current = props;
    // Only a new configuration from the parent counts, not the first one.
    if (previous === undefined || previous === props) return;
    if (fading.current || props.visible) return;
    fading.current = true;
    opacity.reverse().then(() => {
      if (opacity.value !== 0) return;
      onFadedOut.current?.();
      setGone(true);
    });
  });

  useEffect(() => () => opacity.stop(), [opacity]);

  const value = useSyncExternalStore(
    (listener) => opacity.addListener(listener),
    () => opacity.value,
  );

  if (gone) return null;
  return (
    <div
      data-testid="fade-out"
      style={{
        width: '100%',
        height: '100%',
        backgroundColor: color,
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
