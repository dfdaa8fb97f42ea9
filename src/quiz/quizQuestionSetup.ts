import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizView } from '../quiz_questions/QuizView';
import { log } from '../core/logger';
import { messageIcon, MessageLength, MessageMood, showMessage, type QuizAnswerHost } from './quizAnswerHost';
import { getInQuizOverviewObjects } from './quizMapObjects';
import { getInitQuestionMessageText, getQuestionTypeIconAsset } from './quizTexts';

// Parts of setting up a question on the quiz screen that finish after the set-up itself.

export interface QuizQuestionSetupHost extends QuizAnswerHost {
  /** Rises with every question set up; work for an earlier question is dropped. */
  readonly setupGeneration: number;
  overviewPlaces: readonly AnswerOption[];
  inQuizOverviewObjectsFuture: Promise<AnswerOption[]>;
}

/** Starts reading the places the in-quiz overview shows for the question set up as `generation`. */
export function loadOverviewPlaces(
  host: QuizQuestionSetupHost,
  question: QuizQuestion | null,
  generation: number,
): void {
  host.overviewPlaces = [];
  host.inQuizOverviewObjectsFuture = getInQuizOverviewObjects(host.kivoDb, host.setting, question);
  host.inQuizOverviewObjectsFuture.then(
    (places) => {
      if (generation !== host.setupGeneration) return;
      host.overviewPlaces = places;
      host.rebuild();
    },
    (error: unknown) => log.error(`In-quiz overview: ${String(error)}`),
  );
}

/** The question's first message (what to do), unless another question was set up meanwhile. */
export function showInitQuestionMessage(
  host: QuizQuestionSetupHost,
  question: QuizQuestion | null,
  generation: number,
  quizView: QuizView,
): void {
  if (question === null || generation !== host.setupGeneration) return;
  const text = getInitQuestionMessageText(question, quizView);
  if (text === null) return;
  const icon = messageIcon(getQuestionTypeIconAsset(question.type));
  showMessage(host, text, MessageMood.neutral, MessageLength.untilCanceled, false, icon);
}
