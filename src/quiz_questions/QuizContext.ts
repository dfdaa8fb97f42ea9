import type { QuizDifficulty } from '../core/QuizDifficulty';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { QuizSetting } from './QuizSetting';

/** What answering and sequencing need of the app's services. */
export interface QuizContext {
  readonly kivoDb: KivoDb;
  /** Read at the moment it is needed: the player may change the preference during a quiz. */
  readonly quizDifficultySetting: { readonly quizDifficulty: QuizDifficulty };
}

/** A message for the snack bar, in the terms of the app's message settings. */
export interface QuizStartMessage {
  readonly text: string;
  readonly mood: 'positive' | 'negative' | 'neutral';
  readonly length: 'short' | 'long' | 'untilCanceled';
  readonly playSound: boolean;
}

/** Runs once the level loading screen has stored the level, with that screen's context. */
export type LevelLoadedListener = (loadingContext: QuizStartContext) => Promise<void>;

/**
 * The screens a quiz start may lead to. The rules only decide; the screen side opens the screens
 * (through the navigator) and shows the message.
 */
export interface QuizStartActions {
  openLoadNextLevel(area: Area, category: Category, onLoaded: LevelLoadedListener): void;
  openQuizIntro(setting: QuizSetting): void;
  openCategory(areaId: number, categoryId: number): void;
  openCategoryComplete(area: Area, category: Category): void;
  showMessage(message: QuizStartMessage): void;
}

/** What starting a quiz needs besides: the way to the next screen. */
export interface QuizStartContext extends QuizContext {
  readonly quizStartActions: QuizStartActions;
}
