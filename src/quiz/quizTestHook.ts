import { pagePointOfGeometry } from './pagePointOfGeometry';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import type { MapQuery } from '../kivo_map/MapQuery';
import type { QuizScreenState } from './QuizScreenState';

// What a browser test reads of the quiz on screen to find the right answer, and the two things it may
// change: the camera back to the whole area, and countdowns held for a test on a busy machine.
// Installed only when the page's storage asks for it, so players never get it.

export interface QuizTestQuestion {
  /** Rises with every question set up. */
  readonly questionNumber: number;
  readonly type: string;
  readonly questionState: string;
  readonly isMovingToNext: boolean;
  readonly isInitialOverlayDone: boolean;
  readonly quizType: string;
  readonly target: { readonly name: string; readonly geom: string | null; readonly elemId: number } | null;
  readonly options: readonly {
    readonly name: string;
    readonly geom: string | null;
    readonly elemId: number;
  }[];
  readonly pairedElemIds: readonly number[];
}

export interface QuizTestHook {
  /** The question on screen; null once the quiz screen has been left. */
  question(): QuizTestQuestion | null;
  /**
   * Where on the page a geometry is drawn (its point nearest its centre), once the map is ready and
   * its camera at rest.
   */
  pagePointOf(geom: string): Promise<{ x: number; y: number } | null>;
  /** Back to the camera that shows the whole area, as after the quiz's own zooming in. */
  showWholeArea(): Promise<void>;
  /** Stops the countdowns of this quiz: a test on a busy machine answers at its own pace. */
  holdTimers(): void;
}

declare global {
  interface Window {
    kivoQuizTest?: QuizTestHook;
  }
}

const maxRestFrames = 600;

/** Waits while the camera still moves (a flight after a tap): a point read during it would be stale. */
async function cameraAtRest(mapQuery: MapQuery): Promise<void> {
  let before = await mapQuery.getCurrentCameraPosition();
  for (let frame = 0; frame < maxRestFrames; frame++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = await mapQuery.getCurrentCameraPosition();
    if (now.equals(before)) return;
    before = now;
  }
}

export const quizTestHookStorageKey = 'kivo.quizTestHook';

export function isQuizTestHookWanted(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(quizTestHookStorageKey) === 'true';
  } catch {
    return false;
  }
}

/** Puts the hook on the window for this quiz screen; the returned function takes it away again. */
export function installQuizTestHook(state: QuizScreenState): () => void {
  const hook: QuizTestHook = {
    question() {
      const question = state.currentQuestion;
      if (question === null || state.hasLeft) return null;
      const target = question.targetOrNull;
      return {
        questionNumber: state.setupGeneration,
        type: question.type,
        questionState: state.questionState,
        isMovingToNext: state.isMovingToNext,
        isInitialOverlayDone: state.isInitialOverlayDone,
        quizType: state.setting.type,
        target: target && { name: target.name, geom: target.geom, elemId: target.elemId },
        options: (question.contentOrNull ?? []).map((o) => ({
          name: o.name,
          geom: o.geom,
          elemId: o.elemId,
        })),
        pairedElemIds:
          question instanceof PairItQuestion
            ? question.pairedAnswerOptions.toArray().map((o) => o.elemId)
            : [],
      };
    },
    showWholeArea: () => state.cameraController.refreshAndJumpToInitialCameraPosition(),
    holdTimers() {
      state.holdTimers();
    },
    async pagePointOf(geom) {
      const mapQuery = state.mapQuery;
      // Screens kept for restoring are inert; the shown quiz's map is the one that is not.
      const element = Array.from(
        document.querySelectorAll('[data-testid="quiz-screen"] [data-testid="kivo-map-native"]'),
      ).find((candidate) => candidate.closest('[inert]') === null);
      if (!mapQuery || !element) return null;
      await cameraAtRest(mapQuery);
      return pagePointOfGeometry(mapQuery, element, geom, state.currentMapObjects);
    },
  };
  window.kivoQuizTest = hook;
  return () => {
    if (window.kivoQuizTest === hook) delete window.kivoQuizTest;
  };
}
