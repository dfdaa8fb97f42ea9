import { useEffect, useReducer, useRef, type ReactNode } from 'react';

export type Orientation = 'landscape' | 'portrait';

export function currentOrientation(): Orientation {
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

/** Calls back when the screen turns between portrait and landscape; shows the child unchanged. */
export function OrientationListenerWidget({
  onOrientationChanged,
  children,
}: {
  onOrientationChanged: (orientation: Orientation) => void;
  children?: ReactNode;
}) {
  const lastOrientation = useRef<Orientation | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, []);

  // After the first frame it records the orientation; after every later build it compares.
  useEffect(() => {
    const orientation = currentOrientation();
    if (lastOrientation.current === undefined) {
      lastOrientation.current = orientation;
      return;
    }
    if (orientation !== lastOrientation.current) {
      lastOrientation.current = orientation;
      onOrientationChanged(orientation);
    }
  });

  return <>{children}</>;
}
