/*
 * Checks the conditions under which the speeches and tips of a quiz are shown. A fake overlay
 * records each text and answers with a fixed outcome, completed or interrupted, while the
 * functions under test read flags from an in-memory preference store. The evaluate calls within a
 * test share one context, so their order matters: each completed speech leaves a flag that changes
 * what the next call returns. Only the tip test opens a quiz fixture with a database; the others
 * work with bare test questions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { setActiveLocale } from '../core/language';
import { LocalPreferenceStore } from '../app/PreferenceStore';
import { MemoryStorage } from '../app/testing/MemoryStorage';
import { MapButton } from '../kivo_map/MapButton';
import { QuestionDifficulty as D } from '../quiz_questions/QuestionDifficulty';
import { QuestionType as T } from '../quiz_questions/QuestionType';
import type { NameItPlaceItQuestion } from '../quiz_questions/NameItPlaceItQuestion';
import { QuizQuestions } from '../quiz_questions/QuizQuestions';
import { QuizType } from '../quiz_questions/QuizType';
import { QuizView } from '../quiz_questions/QuizView';
import { openQuizFixture, type QuizFixture } from '../quiz_questions/testing/quizFixture';
import { AirBalloonGlyph } from '../quiz/AirBalloonGlyph';
import { testPlace, testQuestion } from '../quiz/quizTestQuestions';
import type { GuideContext } from './guideSpeeches';
import {
  evaluateShowOptionedNameItSpeech,
  evaluateShowQuizProgressionSpeech,
  evaluateShowQuizTip,
  evaluateShowQuizWelcomeSpeech,
  evaluateShowReminderWelcomeSpeech,
  evaluateShowStartingTimerSpeech,
} from './quizSpeeches';
import { resetSpeechFlags } from './speechFlags';
import { SpeechOverlayController } from './SpeechOverlayController';

/** A controller whose overlay completes every speech (or interrupts it) and keeps the texts. */
function speakingController(completes = true) {
  // Collects raw texts only; trailing views are dropped. The outcome is fixed per controller, so a
  // test that needs both outcomes builds two.
  const spoken: string[] = [];
  const controller = new SpeechOverlayController();
  controller.attach({
    speak: async (text) => {
      spoken.push(text);
      return completes;
    },
    cancel: () => undefined,
    isSpeaking: () => false,
  });
  return { controller, spoken };
}

/**
 * A new preference store each time, so no flags are set at the start. Without a fixture kivoDb is
 * undefined and the navigator is null in any case; the cast hides this, so such a context suits
 * only speeches that use neither.
 */
function guideContext(fixture?: QuizFixture): GuideContext {
  return {
    preferenceStore: new LocalPreferenceStore(new MemoryStorage()),
    kivoDb: fixture?.store.db,
    kivoScreenNavigator: null,
  } as unknown as GuideContext;
}

let fixture: QuizFixture | undefined;

afterEach(async () => {
  // One test switches to Swedish and the texts checked elsewhere are English, so the language is
  // put back after each test.
  setActiveLocale('en');
  await fixture?.close();
  fixture = undefined;
});

describe('the quiz speeches', () => {
  it('a completed speech is shown once; an interrupted one comes back', async () => {
    const context = guideContext();
    // Two controllers work on the same context, so the interrupted run and the completed one look
    // at the same flag.
    const interrupted = speakingController(false);
    expect(await evaluateShowQuizWelcomeSpeech(context, interrupted.controller)).toBe(true);
    const completing = speakingController();
    expect(await evaluateShowQuizWelcomeSpeech(context, completing.controller)).toBe(true);
    // False because the call before it completed and set the flag; the interrupted run had left it
    // unset.
    expect(await evaluateShowQuizWelcomeSpeech(context, completing.controller)).toBe(false);
    expect(completing.spoken[0]).toMatch(/^Welcome to your first quiz! \n/);
    expect(context.preferenceStore.getBool('hasShownSpeechFor_quizWelcome')).toBe(true);
    // The reset of the settings screen clears the quiz speeches' flags with all others.
    await resetSpeechFlags(context.preferenceStore);
    // True again once the flags are reset, although the same controller has already spoken this
    // text.
    expect(await evaluateShowQuizWelcomeSpeech(context, completing.controller)).toBe(true);
  });

  it('the reminder welcome only for reminder quizzes; a question-kind speech only for its kind', async () => {
    const context = guideContext();
    const { controller, spoken } = speakingController();
    // A level quiz gives false and sets no flag, so the next call with a reminder type can still
    // show the speech.
    expect(await evaluateShowReminderWelcomeSpeech(context, controller, QuizType.level)).toBe(false);
    expect(await evaluateShowReminderWelcomeSpeech(context, controller, QuizType.areaReminder)).toBe(true);
    const placeIt = testQuestion(T.optionedPlaceIt, testPlace(1));
    const nameIt = testQuestion(T.optionedNameIt, testPlace(1));
    expect(await evaluateShowOptionedNameItSpeech(context, controller, placeIt, false)).toBe(false);
    // Switched between two calls for the same speech: the place-it question gave false without
    // using the speech up, so the name-it question is the first to produce a text, now in Swedish.
    setActiveLocale('sv');
    expect(await evaluateShowOptionedNameItSpeech(context, controller, nameIt, false)).toBe(true);
    // With a timer the guide promises not to start it this time.
    expect(spoken.at(-1)).toMatch(
      /under kartan\. \nTag dig tid! Jag låter bli att starta nedräkningen denna gång\.$/,
    );
    // Null gives no speech, while 15 on the next line does.
    expect(await evaluateShowStartingTimerSpeech(context, controller, null)).toBe(false);
    expect(await evaluateShowStartingTimerSpeech(context, controller, 15)).toBe(true);
  });

  // The first two rows fix the bound: 0.75 is enough, 0.74 is not. A category reminder gives
  // nothing even at 0.9. For rawNameIt at 0.8 the answer decides: right shows the speech, wrong
  // does not.
  it.each([
    // quiz type, progress, kind, answered right at first → shown
    [QuizType.level, 0.75, T.introduction, null, true],
    [QuizType.level, 0.74, T.introduction, null, false],
    [QuizType.categoryReminder, 0.9, T.pairIt, null, false],
    [QuizType.level, 0.8, T.rawNameIt, true, true],
    [QuizType.level, 0.8, T.rawNameIt, false, false],
  ] as const)(
    'progression in a %s quiz at %d after %s (right %s): %s',
    async (type, progress, kind, right, shown) => {
      const question = testQuestion(kind, testPlace(1));
      // Null leaves the question as it was made, for the rows whose kind is not marked as
      // answered.
      if (right !== null) Object.assign(question, { isAnswered: true, isAnsweredCorrectly: right });
      const { controller } = speakingController();
      expect(
        await evaluateShowQuizProgressionSpeech(guideContext(), controller, question, progress, type),
      ).toBe(shown);
    },
  );

  it('quiz tips: only after four answered questions, a right first answer and a cleared level, in order', async () => {
    // Level 1 stands for the cleared level named in the title. The fixture is kept in the outer
    // variable so that afterEach closes it even when the test fails.
    fixture = await openQuizFixture({ currentLevel: 1 });
    const setting = await fixture.levelSetting();
    const quiz = await QuizQuestions.create(fixture.store.db, setting);
    const current = testQuestion(T.rawNameIt, fixture.places[0]!, D.lowHard) as NameItPlaceItQuestion;
    // Marks the current question as answered and right from the start, so the refusals below must
    // come from the other conditions.
    Object.assign(current, { isAnswered: true, isAnsweredCorrectly: true });
    quiz.currentQuestion = current;
    const context = guideContext(fixture);
    const { controller, spoken } = speakingController();
    // The defaults describe the situation in which a tip is due; each refusal below changes one
    // argument, so one condition is tested at a time.
    const tip = (buttons: MapButton[] = [], view = QuizView.map, shownBefore = false, s = setting) =>
      evaluateShowQuizTip(context, controller, buttons, shownBefore, quiz, s, view);
    // Everything but the number of answered questions is in place here; the list is still empty.
    expect(await tip()).toBe(false);
    // Four answered questions satisfy the count. Their kind and place differ from the current
    // question's.
    quiz.answeredQuestions.push(
      ...Array.from({ length: 4 }, () => testQuestion(T.introduction, testPlace(2))),
    );
    // The three refusals must come before the first shown tip: a completed tip sets its flag, and
    // a refusal that wrongly spoke would shift the order checked below.
    expect(await tip([], QuizView.image)).toBe(false);
    expect(await tip([], QuizView.map, true)).toBe(false);
    // Passes a copy made without changes in place of the setting the quiz was created with, and
    // expects no tip.
    expect(await tip([], QuizView.map, false, setting.copyWith())).toBe(false);
    expect(await tip()).toBe(true);
    expect(spoken.at(-1)).toMatch(/^Quick tip!\nIf you quickly want to <b>zoom straight/);
    // The map button carries the balloon glyph, and with it in the list the next tip is the one
    // about exploring the map.
    const overview = new MapButton(createElement(AirBalloonGlyph), () => undefined);
    expect(await tip([overview])).toBe(true);
    expect(spoken.at(-1)).toMatch(/exploring the map/);
    expect(await tip()).toBe(true);
    expect(spoken.at(-1)).toMatch(/not interested in/);
    // The fourth tip. Each one spoken has been flagged, so the call after it finds none left and
    // returns false.
    expect(await tip()).toBe(true);
    expect(await tip()).toBe(false);
    // Each tip has its own flag under the common prefix, with QuizTip and the tip's name as
    // identifier.
    expect(context.preferenceStore.getBool('hasShownSpeechFor_QuizTip.zoomButtonQuizTip')).toBe(true);
  });
});
