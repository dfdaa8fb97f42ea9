/*
 * Renders the two ids joined by a slash, "3/12" for area 3 and category 12, and declares through
 * constant flags that it holds a map and listens for entering and leaving.
 */
import type { ReactNode } from 'react';
import { KivoScreen, type EnteredListener, type LeavingListener, type ScreenHook } from '../app/KivoScreen';

/** The page of one category of one exercise area. (Placeholder view for now.) */
export class CategoryScreen extends KivoScreen implements EnteredListener, LeavingListener {
  override readonly containsKivoMap = true;
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  /**
   * Both hooks are optional, and this class assigns neither.
   */
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;

  constructor(
    readonly areaId: number,
    readonly categoryId: number,
  ) {
    super();
  }

  render(): ReactNode {
    return <div data-testid="category-screen">{`${this.areaId}/${this.categoryId}`}</div>;
  }
}
