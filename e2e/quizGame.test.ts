import { describe, expect, it } from 'vitest';
import { getTranslatedPluralCategoryName, getTranslatedSupercat } from '../src/kivo_db/categoryNames';
import { faultsOf, type Language, openPhonePage, saveScreenshot } from './harness';
import { backToHome, openMenuEntry, pressEscape, waitForHome } from './homeSteps';
import { createExercise, pickCategory } from './playerSteps';
import {
  onCategoryScreen,
  Player,
  playQuiz,
  questionKinds,
  resultScreen,
  startLevel,
  uppsala,
} from './quizGameSteps';
import { withServerAndBrowser } from './serverAndBrowser';

// A new player plays as a player does, at a phone's size, against the real server: from the empty
// home screen through two levels, a follow-up and a reminder quiz, with the guide explaining.

const app = withServerAndBrowser();

async function playTheGame(language: Language): Promise<Player> {
  const page = await openPhonePage(app.browser, app.server.url, language);
  await page.evaluate(() => localStorage.setItem('kivo.quizTestHook', 'true'));
  const player = new Player(page, language);
  const { t } = player;
  try {
    await waitForHome(page);
    await player.speech('home', 'select-category-screen');
    await player.button(t.create).click();
    await player.speech('new area', 'new-area-screen');
    await createExercise(page, { ...uppsala, name: 'Uppsala', language });
    await pickCategory(
      page,
      getTranslatedSupercat('settlements', language),
      getTranslatedPluralCategoryName('city_town', language),
    );
    await onCategoryScreen(player, 'new');

    // Level 1, some answers wrong on purpose: the first level of an area is passed anyway.
    await startLevel(player, 1);
    const level1 = await playQuiz(player, { someWrong: true, tag: 'level-1' });
    expect(level1.introduced).toHaveLength(3);
    await resultScreen(player, 1);
    // The missed questions come back in a follow-up, which ends on the category screen.
    await page.getByText(t.secondChance).filter({ visible: true }).waitFor({ timeout: 30_000 });
    await player.look('intro-follow-up');
    await playQuiz(player, { someWrong: false, tag: 'follow-up' });
    await onCategoryScreen(player, 'level-1-cleared');
    await page.getByRole('button', { name: new RegExp(`^${t.startLevel} 2 / \\d+$`) }).waitFor();

    // Level 2, right answers, one place blacklisted on the way; its own timer runs now.
    await startLevel(player, 2);
    const level2 = await playQuiz(player, { someWrong: false, blacklistOne: true, tag: 'level-2' });
    expect(level2.blacklisted).not.toBeNull();
    if ((await page.getByTestId('quiz-result-screen').filter({ visible: true }).count()) > 0)
      await resultScreen(player, 2);
    if ((await page.getByText(t.secondChance).filter({ visible: true }).count()) > 0)
      await playQuiz(player, { someWrong: false, tag: 'follow-up-2' });
    // Five learnt places (three and two, one blacklisted): the reminder button with its gauge.
    await onCategoryScreen(player, 'level-2-cleared');
    const review = page.getByRole('button', { name: t.review });
    await review.waitFor({ timeout: 15_000 });
    expect(await review.locator('svg').count()).toBeGreaterThan(0);
    await player.look('reminder-button');
    await openMenuEntry(page, t.menu, t.blacklisted);
    await page.getByRole('dialog').getByText(level2.blacklisted!, { exact: false }).waitFor();
    await player.look('blacklist-manager');
    await pressEscape(page, 'dialog');

    // A reminder quiz, left through the quit dialog.
    await review.click();
    await page.getByTestId('quiz-intro-screen').waitFor({ timeout: 30_000 });
    await player.look('intro-reminder');
    await playQuiz(player, { someWrong: false, quitAtFirstQuestion: true, tag: 'reminder' });
    await onCategoryScreen(player, 'after-quit');

    // Every speech once more after the reset in the settings.
    const heardBeforeReset = player.speeches.length;
    await backToHome(page, t.back);
    await openMenuEntry(page, t.menu, t.settings);
    await page.getByText(t.reset).click();
    await player.button(t.yes).click({ timeout: 15_000 });
    await page.getByText(t.wasReset).waitFor();
    await player.look('settings-reset');
    await page.getByRole('button', { name: t.back, exact: true }).first().click();
    await waitForHome(page);
    await player.speech('home again', 'select-category-screen');
    await page.getByTestId('category-tile').first().getByRole('button').first().click();
    await onCategoryScreen(player, 'after-reset');
    await page.getByRole('button', { name: t.review }).click();
    await playQuiz(player, { someWrong: false, quitAtFirstQuestion: true, tag: 'reminder-after-reset' });
    const afterReset = player.speeches.slice(heardBeforeReset).map((s) => s.id);
    expect(afterReset.slice(0, 3)).toEqual(['appWelcome', 'categoryWelcome', 'quizWelcome']);
    // A quiz's first question comes without a speech of its kind: none is asked before it.
    return player;
  } catch (error) {
    await saveScreenshot(page, `quiz-game-${language}-failure`).catch(() => undefined);
    throw error;
  }
}

describe('a new player plays the game', () => {
  it('in English and in Swedish side by side: two levels, a follow-up, a reminder, the guide', async () => {
    const players = await Promise.all((['en', 'sv'] as const).map((language) => playTheGame(language)));
    for (const player of players) {
      const ids = player.speeches.map((s) => s.id);
      const fresh = ids.slice(
        0,
        ids.indexOf('appWelcome', 1) === -1 ? ids.length : ids.indexOf('appWelcome', 1),
      );
      expect(
        fresh.filter((id) => id.startsWith('unknown')),
        player.language,
      ).toEqual([]);
      // On a fresh start each speech comes once, where it belongs.
      for (const id of [
        'appWelcome',
        'createArea',
        'quizWelcome',
        'followUpWelcome',
        'firstLevelCleared',
        'reminderButton',
        'reminderWelcome',
        'startingTimer',
      ])
        expect(
          fresh.filter((f) => f === id),
          `${player.language} ${id}`,
        ).toHaveLength(1);
      for (const kind of questionKinds) {
        const heard = player.speeches.slice(0, fresh.length).filter((s) => s.id === kind);
        if (!player.kindsAnswered.has(kind)) continue;
        expect(
          heard.map((s) => s.at),
          `${player.language} ${kind}`,
        ).toEqual([kind]);
      }
      expect([...player.kindsAnswered]).toEqual(
        expect.arrayContaining(['optionedNameIt', 'optionedPlaceIt', 'pairIt']),
      );
      expect(player.violations, player.language).toEqual([]);
      // Every quiz screen, the map's workers, the store's and the pictures within the page's policy.
      expect(faultsOf(player.page).cspViolations, player.language).toEqual([]);
      console.log(
        `${player.language}: kinds answered ${[...player.kindsAnswered].join(', ')}; speeches ${ids.join(', ')}`,
      );
      await player.page.context().close();
    }
  }, 600_000);
});
