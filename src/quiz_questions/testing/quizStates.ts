// Quiz states the tests of the quiz's rules start from.
import { BlankMapPlaceItQuestion } from '../BlankMapPlaceItQuestion';
import type { GeoObject } from '../../kivo_db/GeoObject';
import type { NameItPlaceItQuestion } from '../NameItPlaceItQuestion';
import { QuestionDifficulty as D } from '../QuestionDifficulty';
import { QuestionType } from '../QuestionType';
import { QuizQuestions } from '../QuizQuestions';
import { QuizView } from '../QuizView';
import { RawNameItQuestion } from '../RawNameItQuestion';
import type { QuizFixture } from './quizFixture';

/** A quiz emptied of its budget, to be given a state by the test. */
export async function emptyLevelQuiz(fixture: QuizFixture): Promise<QuizQuestions> {
  // The setting reads the stored category now, so call clearLevels before this, not after.
  const quiz = await QuizQuestions.create(fixture.store.db, await fixture.levelSetting());
  quiz.consumeAll();
  quiz.currentQuestion = null;
  return quiz;
}

/**
 * Any type but blankMapPlaceIt yields a raw name-it, the optioned kinds included. Only the
 * question's fields are set; no answer is written to the store.
 */
export const answered = (
  target: GeoObject,
  right: boolean,
  type = QuestionType.rawNameIt,
  difficulty = D.lowHard,
) => {
  const question: NameItPlaceItQuestion =
    type === QuestionType.blankMapPlaceIt
      ? new BlankMapPlaceItQuestion(target, difficulty, QuizView.map)
      : new RawNameItQuestion(target, difficulty, QuizView.map);
  question.isAnswered = true;
  question.isAnsweredCorrectly = right;
  // The choice of the next preferred view compares this with the map: a right answer here leans
  // away from the map, a wrong one towards it.
  question.answeredQuizView = QuizView.map;
  return question;
};

export async function setHistory(
  fixture: QuizFixture,
  place: GeoObject,
  answerResults: string,
  raw: number | null,
) {
  // All copies get the same history, so none contradicts another. The answer time follows the
  // elemId: place 100 gets 1100, and place 101 counts as answered later.
  const copies = await fixture.history(place.elemId);
  await fixture.store.db.geoObjectDao.updateMany(
    copies.map((g) =>
      g.copyWith({
        answerResults,
        lastTimeAnswered: 1000 + place.elemId,
        lastAttemptedDifficultyLevelRaw: raw,
      }),
    ),
  );
}
