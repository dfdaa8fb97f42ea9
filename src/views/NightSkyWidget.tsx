/*
 * Draws a star field on a canvas that follows the size of its box, with the moon as a separate
 * image above it. A layout effect measures the box, and each new size restarts the drawing effect,
 * which prepares one bitmap per star kind and then repaints on a timer. The stars sit in a mutable
 * holder, so a twinkle repaints the canvas without rendering the component, and a resize carries
 * on with the same stars. The moon loads on its own, and a failure there is only logged.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../core/logger';
import { random } from '../utils/random';
import { assetUrl } from './assetUrl';
import { loadAssetPicture } from './KivoAssetIcon';
import {
  bigStar,
  makeStars,
  moonBox,
  nightSkyColor,
  smallStar,
  starOpacity,
  twinkle,
  twinklePeriodMs,
  type NightSkyStar,
  type StarPicture,
} from './nightSky';

export const moonPicture = 'assets/icons/moon.xml';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The star drawn once, white, into a picture at the device's pixel density. */
function renderStar(picture: StarPicture, pixelRatio: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  // Rounded up so that a fractional size is not cut off: a size of 15 at density 1.5 gives 22.5,
  // hence 23 pixels.
  const side = Math.ceil(picture.size * pixelRatio);
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // Contained in its square and centred, as a picture of that size would be.
  const scale = Math.min(picture.size / picture.viewBoxWidth, picture.size / picture.viewBoxHeight);
  context.scale(pixelRatio, pixelRatio);
  context.translate(
    (picture.size - picture.viewBoxWidth * scale) / 2,
    (picture.size - picture.viewBoxHeight * scale) / 2,
  );
  context.scale(scale, scale);
  context.fillStyle = '#ffffff';
  context.fill(new Path2D(picture.path));
  return canvas;
}

function drawStars(
  canvas: HTMLCanvasElement,
  stars: readonly NightSkyStar[],
  pictures: { small: HTMLCanvasElement; big: HTMLCanvasElement },
  size: Size,
  pixelRatio: number,
): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  // Back to plain canvas pixels, so that the clearing covers the full bitmap; the density scale
  // set afterwards lets stars be placed in layout units.
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  for (const star of stars) {
    if (!star.isVisible) continue;
    const [picture, side] = star.isBig ? [pictures.big, bigStar.size] : [pictures.small, smallStar.size];
    // Brightness is applied while copying, which is why one white bitmap per kind serves every
    // star.
    context.globalAlpha = starOpacity(star);
    // Star positions are fractions of the box and mark the bitmap's top left corner: x 0.5 in a
    // width of 400 starts at 200.
    context.drawImage(picture, star.x * size.width, star.y * size.height, side, side);
  }
  context.globalAlpha = 1;
}

/** The animated night sky: dark blue, 750 twinkling stars on one canvas, the moon in the corner. */
export function NightSkyWidget(): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [stars] = useState(() => ({ current: makeStars(random) }));
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const [moonUrl, setMoonUrl] = useState<string | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const { width, height } = box.getBoundingClientRect();
      // Returning the old object when nothing changed avoids a render and keeps the drawing effect
      // from restarting its timer.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let alive = true;
    loadAssetPicture(assetUrl(moonPicture), '.xml')
      .then((url) => alive && setMoonUrl(url))
      .catch((error: unknown) => log.warning(`Failed to load ${moonPicture}: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    // The size is zero until the box has been measured, and a box without area has nothing to
    // draw.
    if (!canvas || size.width === 0 || size.height === 0) return;
    const pixelRatio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * pixelRatio);
    canvas.height = Math.round(size.height * pixelRatio);
    const small = renderStar(smallStar, pixelRatio);
    const big = renderStar(bigStar, pixelRatio);
    if (!small || !big) return;
    const draw = () => drawStars(canvas, stars.current, { small, big }, size, pixelRatio);
    draw();
    const timer = setInterval(() => {
      stars.current = twinkle(stars.current, random);
      draw();
    }, twinklePeriodMs);
    // Each new size starts another timer, so the previous one must end or both would advance the
    // stars.
    return () => clearInterval(timer);
  }, [size, stars]);

  const moon = moonBox(size.width, size.height);
  return (
    <div
      ref={boxRef}
      aria-hidden
      data-testid="night-sky"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: nightSkyColor }}
    >
      <canvas ref={canvasRef} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      {moonUrl && size.height > 0 && (
        <img
          src={moonUrl}
          alt=""
          draggable={false}
          data-testid="night-sky-moon"
          style={{
            position: 'absolute',
            left: moon.left,
            top: moon.top,
            width: moon.size,
            height: moon.size,
          }}
        />
      )}
    </div>
  );
}
