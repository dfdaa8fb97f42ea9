import { QuizDifficulty, type QuizDifficultySetting } from './QuizDifficultySetting';
import { SetQuizDifficultyWidget, setQuizDifficultyQuestionId } from './SetQuizDifficultyWidget';
import type { ShowDialog } from './useDialogHost';

/**
 * The difficulty chooser in a dialog. However it closes, a difficulty is stored afterwards: a first
 * run's dismissal keeps `normal` for good, a later one keeps what was chosen before.
 */
export async function showSetQuizDifficultyDialog(
  showDialog: ShowDialog,
  quizDifficultySetting: QuizDifficultySetting,
): Promise<void> {
  await showDialog(
    (close) => <SetQuizDifficultyWidget quizDifficultySetting={quizDifficultySetting} onChosen={close} />,
    { labelledBy: setQuizDifficultyQuestionId },
  );
  if (!quizDifficultySetting.isExplicitlySet) await quizDifficultySetting.set(QuizDifficulty.normal);
}
