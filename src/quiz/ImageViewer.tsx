import { useEffect, useState, type ReactNode, type UIEvent } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { PictureCredit } from '../utils/commonsCredit';
import { precacheImages } from '../utils/placeUtils';
import { NetworkPicture } from './NetworkPicture';

export interface ImageViewerProps {
  /** Picture addresses, shown in this order. */
  readonly imageUrls: readonly string[];
  /** CSS colour behind the pictures. */
  readonly backgroundColor: string;
  /** CSS colour of the loading indicator. */
  readonly indicatorColor: string;
  /** A tap on a picture (not a swipe). */
  readonly onTap?: () => void;
  /** Each picture's source, in the order of `imageUrls`; shown as a line over the picture. */
  readonly credits?: readonly PictureCredit[];
}

/** The credit line of one picture: the Commons file, linked to its page (author and licence). */
function CreditLine({ credit }: { readonly credit: PictureCredit }): ReactNode {
  return (
    <a
      data-testid="image-credit"
      href={credit.pageUrl}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => event.stopPropagation()}
      title={credit.fileName}
      aria-label={tr(
        `Bildkälla: ${credit.fileName}, Wikimedia Commons`,
        `Picture source: ${credit.fileName}, Wikimedia Commons`,
      )}
      style={{
        position: 'absolute',
        top: 8,
        left: 48,
        right: 56,
        padding: '2px 6px',
        color: 'white',
        backgroundColor: 'rgba(0,0,0,0.6)',
        fontSize: 12,
        lineHeight: '18px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
      }}
    >
      {`Wikimedia Commons · ${credit.fileName}`}
    </a>
  );
}

/** The page shown, from the carousel's scroll position. */
export function pageAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount === 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), pageCount - 1);
}

/**
 * Pictures side by side, one per page, swiped by hand and snapping to pages, with a page counter
 * when there is more than one. Keeps its page when it gets a new list.
 */
export function ImageViewer({
  imageUrls,
  backgroundColor,
  indicatorColor,
  onTap,
  credits,
}: ImageViewerProps): ReactNode {
  useLanguage();
  const [index, setIndex] = useState(0);
  const count = imageUrls.length;
  const listKey = imageUrls.join('\n');

  useEffect(() => {
    void precacheImages(listKey === '' ? [] : listKey.split('\n'));
  }, [listKey]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scroller = event.currentTarget;
    setIndex(pageAt(scroller.scrollLeft, scroller.clientWidth, count));
  };
  const shown = Math.min(index, Math.max(count - 1, 0));

  return (
    <div
      data-testid="image-viewer"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor }}
    >
      <div
        data-testid="image-carousel"
        role="region"
        aria-roledescription={tr('bildspel', 'carousel')}
        aria-label={tr('Bilder', 'Pictures')}
        tabIndex={0}
        onScroll={onScroll}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {imageUrls.map((address, i) => (
          <div
            key={`${i}:${address}`}
            role="group"
            aria-roledescription={tr('bild', 'slide')}
            aria-label={`${i + 1}/${count}`}
            onClick={onTap}
            style={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <NetworkPicture
              address={address}
              indicatorColor={indicatorColor}
              alt={`${tr('Bild', 'Picture')} ${i + 1}/${count}`}
            />
            {credits?.[i] ? <CreditLine credit={credits[i]} /> : null}
          </div>
        ))}
      </div>
      {count > 1 ? (
        <div
          data-testid="image-counter"
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            padding: '2px 6px',
            color: 'white',
            backgroundColor: 'black',
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {`${shown + 1}/${count}`}
        </div>
      ) : null}
    </div>
  );
}
