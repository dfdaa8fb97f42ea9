/*
 * Draws one category as a card inside three layers: an outer div that the sortable list moves, a
 * swipe layer that asks for removal, and the card that takes clicks and keys. The area's colour is
 * parsed once and feeds the card's background, the text ink and the category icon. Dragging shuts
 * off both swiping and the tile's own keys, so one gesture cannot also act as another. The tile
 * keeps no state of its own: opening and removal go to the callbacks.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Card from '@mui/material/Card';
import { red } from '@mui/material/colors';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { KeyboardEvent } from 'react';
import { handwritingFontFamily } from '../app/fonts';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getCategoryIcon } from '../views/categoryIcons';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { SvgIcon } from '../views/SvgIcon';
import { SwipeAway } from '../views/SwipeAway';
import { nextLevelIndication } from './categoryListRules';

export const trophyIcon = 'assets/icons/trophy.svg';

export interface CategoryTileProps {
  readonly area: Area;
  readonly category: Category;
  /** The sortable list's id of the tile. */
  readonly sortId: number;
  readonly onOpen: () => void;
  /** Resolves to true when the category was removed from the list. */
  readonly onDeleteRequested: () => Promise<boolean>;
}

/**
 * Replaces the alpha of a colour number, with alpha in the range 0 to 1. The mask drops alpha bits
 * the colour already had. For 0.6 the alpha byte is 153 (0x99), and shifting it left by 24 sets
 * the sign bit of a 32-bit integer, so the result would be negative without the final >>> 0, which
 * makes it unsigned.
 */
function withAlpha(colour: number, alpha: number): string {
  return toCss(((Math.round(alpha * 255) << 24) | (colour & 0xffffff)) >>> 0);
}

/** One studied category on the home screen: tap to open, swipe to remove, long-press to move. */
export function CategoryTile({ area, category, sortId, onOpen, onDeleteRequested }: CategoryTileProps) {
  const locale = useLanguage();
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: sortId,
  });
  const areaColour = fromHex(area.color);
  const ink = toCss(readableInkOn(areaColour));
  const categoryName = getTranslatedPluralCategoryName(category.name, locale);
  // Null means there is no next level to show, and the trophy takes the place of the text.
  const level = nextLevelIndication(category);

  // This handler replaces the sortable's own onKeyDown on the card, so it has to pass the event on
  // first; otherwise moving a tile by keyboard would stop working. A key the sortable has claimed
  // with preventDefault, or one pressed during a drag, must not open or delete the tile as well.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    listeners?.onKeyDown?.(event);
    if (event.defaultPrevented || isDragging) return;
    if (event.key === 'Enter') onOpen();
    else if (event.key === 'Delete') void onDeleteRequested();
  };

  // The card's onKeyDown stands after the spread listeners because the later prop wins. The outer
  // div uses only the translation of the transform, so a dragged tile is never scaled, and its
  // zIndex lifts it over its neighbours. With touchAction "pan-y" the browser keeps vertical
  // scrolling while sideways moves reach the pointer handlers.
  return (
    <div
      ref={setNodeRef}
      data-testid="category-tile"
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        padding: '4px 0',
      }}
    >
      <SwipeAway
        onSwipedAway={onDeleteRequested}
        disabled={isDragging}
        background={
          <div
            style={{
              height: '100%',
              background: red[500],
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: '0 16px',
              color: 'white',
            }}
          >
            <DeleteIcon />
            <DeleteIcon />
          </div>
        }
      >
        <Card
          elevation={isDragging ? 12 : 8}
          {...attributes}
          {...listeners}
          onKeyDown={onKeyDown}
          onClick={onOpen}
          aria-roledescription={tr('flyttbar ruta', 'movable tile')}
          sx={{
            backgroundColor: withAlpha(areaColour, 0.6),
            borderRadius: '10px',
            color: ink,
            cursor: 'pointer',
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 1,
            minHeight: 64,
            userSelect: 'none',
            touchAction: 'pan-y',
          }}
        >
          <div aria-hidden style={{ flexShrink: 0 }}>
            {getCategoryIcon(category.name, readableInkOn(areaColour), 24)}
          </div>
          <div style={{ flex: 1, minWidth: 0, fontFamily: handwritingFontFamily }}>
            <OneLine text={area.name} />
            <OneLine text={categoryName} />
          </div>
          <div style={{ flexShrink: 0 }}>
            {level === null ? (
              <SvgIcon src={trophyIcon} size={24} alt={tr('Alla levlar klara', 'All levels complete')} />
            ) : (
              <span data-testid="level-indication" style={{ opacity: 0.75, fontSize: 16 }}>
                {level}
              </span>
            )}
          </div>
        </Card>
      </SwipeAway>
    </div>
  );
}

/**
 * The fixed height keeps both text rows equally tall when a long name shrinks from 16 towards 12;
 * a name too long even for that ends in an ellipsis.
 */
function OneLine({ text }: { text: string }) {
  return (
    <div style={{ height: 22, display: 'flex', alignItems: 'center' }}>
      <ShrinkToFitText
        fontSize={16}
        minFontSize={12}
        maxLines={1}
        overflow="ellipsis"
        style={{ width: '100%' }}
      >
        {text}
      </ShrinkToFitText>
    </div>
  );
}
