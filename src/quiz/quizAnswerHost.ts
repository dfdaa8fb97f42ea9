import { createElement, type ReactNode } from 'react';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import type { MessageWidgetController } from '../app/MessageWidgetController';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { BlinkAndFlashController } from '../kivo_map/BlinkAndFlashController';
import type { CameraController } from '../kivo_map/CameraController';
import { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import type { QuizContext } from '../quiz_questions/QuizContext';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import type { QuizView } from '../quiz_questions/QuizView';
import { SvgIcon } from '../views/SvgIcon';

export { MessageLength, MessageMood };

/** What the answer handling of each question kind needs of the quiz screen's state. */
export interface QuizAnswerHost {
  readonly setting: QuizSetting;
  readonly quizView: QuizView;
  readonly quizQuestions: QuizQuestions;
  readonly quizContext: QuizContext;
  readonly kivoDb: KivoDb;
  readonly mapQuery: MapQuery | null;
  readonly cameraController: CameraController;
  readonly blinkAndFlashController: BlinkAndFlashController;
  readonly messageController: MessageWidgetController;
  readonly isAsking: boolean;
  rawNameItText: string;
  /** Rises when the typed text is to be selected. */
  selectAllRequest: number;
  showPairItClickSupport: boolean;
  /**
   * Whether `question` is still asked on a quiz the player is in. A handler checks it after every
   * wait: an answer that comes back after the question was answered, timed out or replaced, or after
   * the player left, does nothing visible.
   */
  isStillAsking(question: QuizQuestion): boolean;
  reportQuestionCompletelyAnswered(place: { readonly name: string } | null): void;
  hideClickSupport(): void;
  elemRepresentation(place: { readonly name: string; readonly categoryName: string }): string;
  rebuild(): void;
}

/** Shows a message in the quiz's message bar. */
export function showMessage(
  host: Pick<QuizAnswerHost, 'messageController'>,
  text: string,
  mood: MessageMood,
  length: MessageLength,
  playSound: boolean,
  icon?: ReactNode,
): void {
  host.messageController.show(new MessageSetting({ text, mood, length, playSound, icon }));
}

/** The icon beside a question's first message. */
export function messageIcon(asset: string | null): ReactNode {
  return asset === null ? undefined : createElement(SvgIcon, { src: asset, size: 21, color: 'white' });
}

export function flash(host: Pick<QuizAnswerHost, 'blinkAndFlashController'>, objects: MapObject[]): void {
  if (objects.length > 0) void host.blinkAndFlashController.flash(objects);
}

/** The map object of an option, when it has a geometry. */
export function optionObject(option: AnswerOption): MapObject | null {
  return option.geom === null ? null : MapObject.fromAnswerOption(option);
}

/** Hides the on-screen keyboard. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
