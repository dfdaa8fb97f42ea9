import type { ReactNode } from 'react';
import { KivoScreen, type LeavingListener, type NoHistory, type ScreenHook } from '../app/KivoScreen';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { QuizStartContext } from '../quiz_questions/QuizContext';

/** Called with the loading screen's context, the loaded level and its playable places. */
export type LevelLoadedCallback = (
  context: QuizStartContext,
  level: number,
  places: readonly GeoObject[],
) => void | Promise<void>;

/** Downloads the category's next level, then hands it to the callback. (Placeholder view for now.) */
export class LoadNextLevelScreen extends KivoScreen implements LeavingListener, NoHistory {
  readonly implementsLeavingListener = true;
  readonly implementsNoHistory = true;
  onLeaving?: ScreenHook;

  constructor(
    readonly category: Category,
    readonly onLevelLoaded: LevelLoadedCallback,
  ) {
    super();
  }

  render(): ReactNode {
    return <div data-testid="load-next-level-screen">{this.category.name}</div>;
  }
}
