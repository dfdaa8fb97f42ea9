import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { log } from '../core/logger';
import { resolvePictureUrl } from './SvgIcon';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** contain: whole animation visible; cover: fills and crops; fitWidth: as wide as the box, height follows. */
export type AnimationFit = 'contain' | 'cover' | 'fitWidth';

const xAlign = { Left: 'xMin', Center: 'xMid', Right: 'xMax' } as const;
const yAlign = { top: 'YMin', center: 'YMid', bottom: 'YMax' } as const;

export function preserveAspectRatioFor(alignment: Alignment, fit: AnimationFit): string {
  if (alignment === 'center') return `xMidYMid ${fit === 'cover' ? 'slice' : 'meet'}`;
  const match = /^(top|center|bottom)(Left|Center|Right)$/.exec(alignment)!;
  const y = yAlign[match[1] as keyof typeof yAlign];
  const x = xAlign[match[2] as keyof typeof xAlign];
  return `${x}${y} ${fit === 'cover' ? 'slice' : 'meet'}`;
}

// Animation files do not change while the app runs; each is read once.
const dataCache = new Map<string, Promise<unknown>>();

export function loadAnimationData(url: string): Promise<unknown> {
  let pending = dataCache.get(url);
  if (!pending) {
    pending = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`Unable to load animation ${url} (HTTP ${response.status})`);
      return response.json() as Promise<unknown>;
    });
    pending.catch(() => dataCache.delete(url));
    dataCache.set(url, pending);
  }
  return pending;
}

export interface LottieAnimationProps {
  /** Asset path, e.g. "assets/animations/speech.json". */
  src: string;
  /** true: repeat; false: play once; a number: play that many extra times. */
  loop?: boolean | number;
  autoplay?: boolean;
  alignment?: Alignment;
  fit?: AnimationFit;
  style?: CSSProperties;
  className?: string;
  /** Gets the player once the file is loaded, e.g. to drive its frames. */
  onLoaded?: (animation: AnimationItem) => void;
}

/** A vector animation file played by lottie-web (SVG renderer). */
export function LottieAnimation({
  src,
  loop = true,
  autoplay = true,
  alignment = 'center',
  fit = 'contain',
  style,
  className,
  onLoaded,
}: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);
  const onLoadedRef = useRef(onLoaded);
  useEffect(() => {
    onLoadedRef.current = onLoaded;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let alive = true;
    const url = resolvePictureUrl(src);
    // The light player: SVG only and no expression evaluation (our animations use none).
    Promise.all([import('lottie-web/build/player/lottie_light'), loadAnimationData(url)])
      .then(([lottieModule, data]) => {
        if (!alive) return;
        const lottie = lottieModule.default;
        const copy = structuredClone(data) as { w?: number; h?: number };
        if (copy.w && copy.h) setAspectRatio(copy.w / copy.h);
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay,
          animationData: copy,
          rendererSettings: { preserveAspectRatio: preserveAspectRatioFor(alignment, fit) },
        });
        animation.setSubframe(true);
        const item = animation;
        if (item.isLoaded) onLoadedRef.current?.(item);
        else item.addEventListener('DOMLoaded', () => onLoadedRef.current?.(item));
      })
      .catch((error: unknown) => log.warning(`Failed to play animation ${url}: ${String(error)}`));
    return () => {
      alive = false;
      animation?.destroy();
    };
  }, [src, loop, autoplay, alignment, fit]);

  return (
    <div
      ref={container}
      className={className}
      data-animation={src}
      style={{
        width: '100%',
        ...(fit === 'fitWidth' ? { aspectRatio } : { height: '100%' }),
        overflow: 'hidden',
        ...style,
      }}
    />
  );
}
