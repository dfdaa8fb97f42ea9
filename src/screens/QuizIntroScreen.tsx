import type { ReactNode } from 'react';
import { KivoScreen, type LeavingListener, type NoHistory, type ScreenHook } from '../app/KivoScreen';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';

/** Names the quiz while its questions are built, then opens the quiz. (Placeholder view for now.) */
export class QuizIntroScreen extends KivoScreen implements LeavingListener, NoHistory {
  readonly implementsLeavingListener = true;
  readonly implementsNoHistory = true;
  onLeaving?: ScreenHook;

  constructor(
    readonly setting: QuizSetting,
    readonly quizQuestions?: QuizQuestions,
  ) {
    super();
  }

  render(): ReactNode {
    return <div data-testid="quiz-intro-screen">{this.setting.type}</div>;
  }
}
