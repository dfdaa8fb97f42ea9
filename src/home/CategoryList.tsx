/*
 * Draws the category tiles as a vertical sortable list and handles the two changes a player can
 * make there, moving a tile and removing one. Both follow one pattern: the result is shown at once
 * from local state, the store write runs behind it, and a failed write undoes the local state and
 * reports the error. The visible list is derived from the incoming categories, a temporary own
 * order and a set of removed ids, so drag indexes, announcements and tiles all refer to the same
 * array. A removal first waits for a confirmation dialog, whose answer resolves the promise handed
 * to the tile.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useEffect, useMemo, useState } from 'react';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { gapIndexOfDrop, reorderCategories, saveReorder } from './categoryListRules';
import { CategoryTile } from './CategoryTile';
import { DeleteCategoryDialog } from './DeleteCategoryDialog';
import { showStoreWriteError } from '../app/storeErrors';

export interface CategoryListProps {
  readonly areas: readonly Area[];
  /** The active categories in list order. */
  readonly categories: readonly Category[];
  readonly onOpen: (category: Category) => void;
}

// A long press starts a move, so that a short horizontal move stays a swipe and a vertical one a scroll.
const pressToMove = { delay: 250, tolerance: 5 };

/**
 * A delete question waiting for its answer. Calling `answer` settles the promise that askDelete
 * gave the tile.
 */
interface PendingDelete {
  readonly area: Area;
  readonly category: Category;
  readonly answer: (removed: boolean) => void;
}

/** The home screen's reorderable list of category tiles. */
export function CategoryList({ areas, categories, onOpen }: CategoryListProps) {
  const locale = useLanguage();
  const kivoDb = useKivoService('kivoDb');
  // What the player just did, shown until the store's next delivery says the same.
  const [ownOrder, setOwnOrder] = useState<readonly Category[] | null>(null);
  // Unlike the own order, this set survives a new delivery of categories, so a delivery that still
  // holds a removed category does not bring its tile back. An id leaves the set only when its
  // write fails.
  const [removedIds, setRemovedIds] = useState<ReadonlySet<number>>(new Set());
  const [pendingDelete, setPendingDelete] = useState<PendingDelete | null>(null);
  // Bumped when a removal could not be stored: the tiles start afresh, back in place.
  const [tileGeneration, setTileGeneration] = useState(0);
  // The effect compares arrays by reference, so the parent has to pass the same array while
  // nothing has changed; a fresh one on every render would drop the own order too early.
  useEffect(() => setOwnOrder(null), [categories]);

  const shown = useMemo(
    () => (ownOrder ?? categories).filter((c) => !removedIds.has(c.id!)),
    [ownOrder, categories, removedIds],
  );
  const areaOf = (category: Category) => areas.find((a) => a.id === category.areaId);

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: pressToMove }),
    useSensor(TouchSensor, { activationConstraint: pressToMove }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    // Both indexes count in the list as displayed. Either is -1 when the category is no longer in
    // it, and the drop is then ignored.
    const oldIndex = shown.findIndex((c) => c.id === active.id);
    const overIndex = shown.findIndex((c) => c.id === over.id);
    if (oldIndex < 0 || overIndex < 0) return;
    const newIndex = gapIndexOfDrop(oldIndex, overIndex);
    setOwnOrder(reorderCategories(shown, oldIndex, newIndex));
    // `shown` is still the order before the move, because the state set above takes effect on the
    // next render. Display and store thus apply the same move to the same start.
    saveReorder(kivoDb.categoryDao, shown, oldIndex, newIndex).catch((error: unknown) => {
      setOwnOrder(null);
      showStoreWriteError(error);
    });
  };

  const askDelete = (area: Area, category: Category) =>
    new Promise<boolean>((resolve) => setPendingDelete({ area, category, answer: resolve }));

  const answerDelete = (confirmed: boolean) => {
    if (!pendingDelete) return;
    const { category, answer } = pendingDelete;
    setPendingDelete(null);
    // The tile learns the answer before the write starts, so true means that the player confirmed,
    // not that the store accepted it.
    answer(confirmed);
    if (!confirmed) return;
    const id = category.id!;
    setRemovedIds((ids) => new Set(ids).add(id));
    // Removing is an update that sets the display index to -1; the row itself is not deleted here.
    kivoDb.categoryDao.update(category.copyWith({ displayIndex: -1 })).catch((error: unknown) => {
      // Works on the current set, so other removals made while this write was running stay hidden.
      setRemovedIds((ids) => {
        const kept = new Set(ids);
        kept.delete(id);
        return kept;
      });
      // The generation is part of each tile's key: 7-0 becomes 7-1, which makes React mount the
      // tile anew.
      setTileGeneration((g) => g + 1);
      showStoreWriteError(error);
    });
  };

  const nameOf = (id: unknown) => {
    const category = shown.find((c) => c.id === id);
    const area = category && areaOf(category);
    return area && category ? `${area.name}, ${getTranslatedPluralCategoryName(category.name, locale)}` : '';
  };
  const announcements: Announcements = {
    onDragStart: ({ active }) => tr(`Flyttar ${nameOf(active.id)}`, `Moving ${nameOf(active.id)}`),
    onDragOver: ({ over }) => (over ? tr(`Över ${nameOf(over.id)}`, `Over ${nameOf(over.id)}`) : undefined),
    onDragEnd: ({ active }) => tr(`${nameOf(active.id)} flyttad`, `${nameOf(active.id)} moved`),
    onDragCancel: () => tr('Flytten avbröts', 'Move cancelled'),
  };

  return (
    <div style={{ padding: 8 }}>
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        onDragEnd={onDragEnd}
        accessibility={{
          announcements,
          screenReaderInstructions: {
            draggable: tr(
              'Tryck på mellanslag för att flytta rutan, piltangenterna för att välja plats och mellanslag igen för att släppa. Enter öppnar, Delete tar bort.',
              'Press space to move the tile, the arrow keys to choose its place and space again to drop it. Enter opens it, Delete removes it.',
            ),
          },
        }}
      >
        <SortableContext items={shown.map((c) => c.id!)} strategy={verticalListSortingStrategy}>
          {shown.map((category) => {
            const area = areaOf(category);
            if (!area) return null;
            return (
              <CategoryTile
                key={`${category.id}-${tileGeneration}`}
                sortId={category.id!}
                area={area}
                category={category}
                onOpen={() => onOpen(category)}
                onDeleteRequested={() => askDelete(area, category)}
              />
            );
          })}
        </SortableContext>
      </DndContext>
      {pendingDelete ? (
        <DeleteCategoryDialog
          area={pendingDelete.area}
          category={pendingDelete.category}
          onAnswer={answerDelete}
        />
      ) : null}
    </div>
  );
}
