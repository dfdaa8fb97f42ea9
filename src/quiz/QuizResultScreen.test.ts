/*
 * Plays whole quizzes against a fixture store and checks what the result screen decides, writes
 * and shows. The simulated player answers everything right in one test and everything wrong in the
 * other. The outcome is then read back from the stored category and from the screen handed to the
 * navigator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { setActiveLocale } from '../core/language';
import type { ScreenSetting } from '../app/ScreenSetting';
import { QuizQuestions } from '../quiz_questions/QuizQuestions';
import { QuizType } from '../quiz_questions/QuizType';
import { openQuizFixture, type QuizFixture } from '../quiz_questions/testing/quizFixture';
import { playQuiz } from '../quiz_questions/testing/simulatedPlayer';
import { CategoryScreen } from '../home/CategoryScreen';
import { QuizIntroScreen } from './QuizIntroScreen';
import { getResultText, QuizResultScreen } from './QuizResultScreen';

let fixture: QuizFixture;

// The first test ends in Swedish, so the locale is put back here. The fixture is still undefined
// if opening the first one failed, hence the optional call.
afterEach(async () => {
  setActiveLocale('en');
  await fixture?.close();
});

/**
 * Nothing is rendered: the listener collects what is assigned to the navigator's nextScreen, so
 * navigated[0] is the first screen asked for.
 */
function services() {
  const navigated: ScreenSetting[] = [];
  const kivoScreenNavigator = new KivoScreenNavigator(null as never);
  kivoScreenNavigator.setNextScreenListener((setting) => navigated.push(setting));
  return { navigated, kivoScreenNavigator };
}

describe('QuizResultScreen', () => {
  it('a passed level 3 quiz names level 3 and leaves the category at level 3', async () => {
    fixture = await openQuizFixture({ currentLevel: 2 });
    const setting = await fixture.levelSetting();
    const quiz = await QuizQuestions.create(fixture.store.db, setting);
    await playQuiz(quiz, fixture.context, { answerRight: () => true });
    const result = new QuizResultScreen(setting, quiz);
    expect(await result.didPassQuiz({ kivoDb: fixture.store.db })).toBe(true);
    // The second call gets the kept promise, so the logging and the level update do not run again.
    expect(await result.didPassQuiz({ kivoDb: fixture.store.db })).toBe(true);
    // didPassQuiz does not wait for its database write, so the stored level is polled, up to 50
    // times with 5 ms between.
    for (let i = 0; i < 50 && (await fixture.readCategory()).currentLevel === 2; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await fixture.readCategory()).currentLevel).toBe(3);
    expect(getResultText(true, setting)).toBe("That's it!\nLevel 3 cleared");
    setActiveLocale('sv');
    expect(getResultText(true, setting)).toBe('Sådär ja!\nLevel 3 avklarad');
    // A copy made without arguments is no longer a level setting, so the line naming the level is
    // dropped.
    expect(getResultText(true, setting.copyWith())).toBe('Sådär ja!');
    expect(getResultText(false, setting)).toBe(
      'Vägen är lång men det är bara att kämpa på.\n\nJag tror på dig!',
    );
    // Nothing was missed: back to the category.
    const { navigated, kivoScreenNavigator } = services();
    await result.doneOrFollowUp({ ...fixture.context, kivoScreenNavigator } as never);
    expect(navigated[0]!.screen).toBeInstanceOf(CategoryScreen);
  });

  it('a failed quiz keeps the level and offers the follow-up of the missed questions', async () => {
    fixture = await openQuizFixture({ currentLevel: 1 });
    const setting = await fixture.levelSetting();
    const quiz = await QuizQuestions.create(fixture.store.db, setting);
    await playQuiz(quiz, fixture.context, { answerRight: () => false });
    const result = new QuizResultScreen(setting, quiz);
    expect(await result.didPassQuiz({ kivoDb: fixture.store.db })).toBe(false);
    // No polling is needed here, since a failed quiz starts no level update.
    expect((await fixture.readCategory()).currentLevel).toBe(1);
    const { navigated, kivoScreenNavigator } = services();
    await result.doneOrFollowUp({ ...fixture.context, kivoScreenNavigator } as never);
    const intro = navigated[0]!.screen as QuizIntroScreen;
    expect(intro).toBeInstanceOf(QuizIntroScreen);
    expect(intro.setting.type).toBe(QuizType.followUp);
    expect(intro.quizQuestions?.currentQuestion).not.toBeNull();
  });
});
