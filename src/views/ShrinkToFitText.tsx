import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export type TextOverflowMode = 'visible' | 'ellipsis' | 'fade' | 'clip';

export interface ShrinkToFitTextProps {
  children: ReactNode;
  /** The wanted font size, in logical pixels. */
  fontSize: number;
  /** The smallest font size it may shrink to. */
  minFontSize: number;
  maxLines?: number;
  /** What happens when the text does not fit even at the smallest size. */
  overflow?: TextOverflowMode;
  lineHeight?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * Text that lowers its font size until it fits its box and line limit, down to a minimum. The box
 * is as wide as its parent and at most as high; steps of half a unit keep the search short.
 *
 * Fitting is judged by the text's line boxes, not by its scroll size: a handwriting font's glyphs
 * may reach above and below their line, which is no reason to shrink.
 */
export function ShrinkToFitText({
  children,
  fontSize,
  minFontSize,
  maxLines,
  overflow = 'clip',
  lineHeight = 1.2,
  style,
  className,
}: ShrinkToFitTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState<{ size: number; overflows: boolean }>({
    size: fontSize,
    overflows: false,
  });
  const [layoutVersion, setLayoutVersion] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    // Measured without the clamping of an earlier overflow; React's styles are put back afterwards.
    const renderedCss = text.style.cssText;
    text.style.maxHeight = 'none';
    text.style.display = 'block';
    text.style.webkitLineClamp = 'none';
    const fitsAt = (size: number): boolean => {
      text.style.fontSize = `${size}px`;
      if (box.clientWidth === 0 && box.clientHeight === 0) return true; // not laid out
      const height = text.offsetHeight;
      if (maxLines !== undefined && Math.round(height / (size * lineHeight)) > maxLines) return false;
      return height <= box.clientHeight + 0.5 && text.scrollWidth <= text.clientWidth + 0.5;
    };
    // Sizes from the wanted one down to the minimum in half units; the first that fits wins.
    const sizes: number[] = [];
    for (let size = fontSize; size > minFontSize; size -= 0.5) sizes.push(size);
    sizes.push(minFontSize);
    let size = minFontSize;
    let overflows = false;
    if (fitsAt(sizes[0])) size = sizes[0];
    else if (!fitsAt(minFontSize)) overflows = true;
    else {
      let low = 1;
      let high = sizes.length - 1; // fits at high
      while (low < high) {
        const mid = Math.floor((low + high) / 2);
        if (fitsAt(sizes[mid])) high = mid;
        else low = mid + 1;
      }
      size = sizes[high];
    }
    text.style.cssText = renderedCss;
    text.style.fontSize = `${size}px`;
    setFitted((old) => (old.size === size && old.overflows === overflows ? old : { size, overflows }));
  }, [children, fontSize, minFontSize, maxLines, lineHeight, layoutVersion]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let lastWidth = box.parentElement?.clientWidth ?? 0;
    let lastHeight = box.parentElement?.clientHeight ?? 0;
    const observer = new ResizeObserver(() => {
      const width = box.parentElement?.clientWidth ?? 0;
      const height = box.parentElement?.clientHeight ?? 0;
      if (width === lastWidth && height === lastHeight) return;
      lastWidth = width;
      lastHeight = height;
      setLayoutVersion((v) => v + 1);
    });
    if (box.parentElement) observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, []);

  // Text that fits is never clipped, so glyphs reaching out of their lines stay whole.
  const clipped = fitted.overflows && overflow !== 'visible';
  const boxStyle: CSSProperties = {
    maxWidth: '100%',
    maxHeight: overflow === 'visible' ? undefined : '100%',
    overflow: clipped ? 'hidden' : 'visible',
    ...(clipped && overflow === 'fade'
      ? {
          maskImage: 'linear-gradient(to bottom, black 70%, transparent)',
          WebkitMaskImage: 'linear-gradient(to bottom, black 70%, transparent)',
        }
      : {}),
    ...style,
  };
  const textStyle: CSSProperties = {
    fontSize: fitted.size,
    lineHeight,
    overflowWrap: 'break-word',
    ...(clipped && maxLines !== undefined
      ? { maxHeight: `${maxLines * lineHeight}em`, overflow: 'hidden' }
      : {}),
    ...(clipped && maxLines !== undefined && overflow === 'ellipsis'
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines }
      : {}),
  };
  return (
    <div ref={boxRef} className={className} style={boxStyle}>
      <div ref={textRef} style={textStyle}>
        {children}
      </div>
    </div>
  );
}
