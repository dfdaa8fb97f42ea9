import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LottieAnimation } from './LottieAnimation';

export const clickSupportAnimation = 'assets/animations/click_support.json';

export interface ClickSupportedWidgetProps {
  show: boolean;
  /** Wait before the hint appears. */
  delayMs?: number;
  children?: ReactNode;
}

/** A pulsing hint over the child that invites a tap; it never takes touches. */
export function ClickSupportedWidget(props: ClickSupportedWidgetProps) {
  const { show, delayMs = 0, children } = props;
  const [hintVisible, setHintVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastProps = useRef<ClickSupportedWidgetProps | undefined>(undefined);

  // On the first build with show set, and on every new configuration.
  useEffect(() => {
    const previous = lastProps.current;
    lastProps.current = props;
    if (previous === props) return;
    if (previous === undefined && !show) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    if (show) timer.current = setTimeout(() => setHintVisible(true), delayMs);
    else setHintVisible(false);
    // The props object is new with every configuration from the parent.
  }, [props, show, delayMs]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      lastProps.current = undefined;
    },
    [],
  );

  return (
    // Without a child the hint is centred on the wrapper's own place: a box of no size, which no
    // line box of the parent lifts or lowers.
    <div
      style={
        children === undefined || children === null
          ? { position: 'relative', display: 'block', width: 0, height: 0 }
          : { position: 'relative', display: 'inline-block' }
      }
    >
      {children}
      {hintVisible ? (
        <div
          data-testid="click-support"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 300,
            height: 300,
            transform: 'translate(-50%, -50%)',
            opacity: 0.6,
            pointerEvents: 'none',
          }}
        >
          <LottieAnimation src={clickSupportAnimation} />
        </div>
      ) : null}
    </div>
  );
}
