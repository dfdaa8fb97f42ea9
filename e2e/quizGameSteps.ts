import type { Page } from 'playwright-core';
import { expect } from 'vitest';
// The quiz screen declares window.kivoQuizTest when the page's storage asks for it.
import type { QuizTestQuestion } from '../src/quiz/quizTestHook';
import { becomesTrue, type Language, saveScreenshot, seriousViolations, waitForSettled } from './harness';
import { answerDialog } from './homeSteps';
import { readSpeechIfShown } from './playerSteps';

// The steps of the quiz game test: what a player sees in each language, and how they answer.

export const uppsala = { lng: 17.6389, lat: 59.8586, zoom: 9 };

const texts = {
  en: {
    create: 'Create an exercise',
    next: 'Next',
    quit: 'Quit',
    quitQuestion: 'Are you sure you want to quit?',
    yes: 'Yes',
    no: 'No',
    blacklist: 'Blacklist',
    blacklisted: 'Blacklisted',
    wasBlacklisted: ' was blacklisted',
    continue: 'Continue',
    menu: 'Menu',
    back: 'Back',
    settings: 'Settings',
    reset: 'Reset supporting messages',
    wasReset: 'Supporting messages were reset',
    review: 'Review the category',
    startLevel: 'Start level',
    levelCleared: (level: number) => `That's it!\nLevel ${level} cleared`,
    secondChance: 'A second chance',
    tryAgain: 'Try again!',
    psst: 'Psst! Correct answer is',
  },
  sv: {
    create: 'Skapa en övning',
    next: 'Nästa',
    quit: 'Avsluta',
    quitQuestion: 'Säker på att du vill avsluta?',
    yes: 'Ja',
    no: 'Nej',
    blacklist: 'Svartlista',
    blacklisted: 'Svartlistat',
    wasBlacklisted: ' är nu svartlistad',
    continue: 'Vidare',
    menu: 'Meny',
    back: 'Tillbaka',
    settings: 'Inställningar',
    reset: 'Återställ vägledande meddelanden',
    wasReset: 'Vägledande meddelanden är återställda',
    review: 'Repetera kategorin',
    startLevel: 'Starta level',
    levelCleared: (level: number) => `Sådär ja!\nLevel ${level} avklarad`,
    secondChance: 'En andra chans',
    tryAgain: 'Försök igen!',
    psst: 'Psst! Rätt svar är',
  },
} as const;

/** How each speech is told apart by its text, in both languages; the first match counts. */
const speechPatterns: readonly [string, Record<Language, string>][] = [
  ['appWelcome', { en: 'I can make you a local knowledge expert', sv: 'Jag kan göra dig till en expert' }],
  ['createArea', { en: 'A place you love?', sv: 'En plats du älskar?' }],
  ['categoryWelcome', { en: 'was successfully created!', sv: 'skapades framgångsrikt!' }],
  ['firstLevelCleared', { en: 'you just completed a level', sv: 'du klarade just en level' }],
  ['reminderButton', { en: 'Check out the reminder button', sv: 'Spana in påminnelseknappen' }],
  ['tellAFriend', { en: 'Do you know a person', sv: 'Känner du någon' }],
  ['quizWelcome', { en: 'Welcome to your first quiz!', sv: 'Välkommen till ditt första quiz!' }],
  ['followUpWelcome', { en: 'little follow-up quiz', sv: 'litet uppföljnings-quiz' }],
  ['reminderWelcome', { en: 'first reminder-quiz!', sv: 'första påminnelse-quiz!' }],
  [
    'optionedNameIt',
    { en: 'Pick your answer from the options', sv: 'Välj ditt svar från svarsalternativen' },
  ],
  ['optionedPlaceIt', { en: 'clicking one of the objects', sv: 'klicka på ett av objekten' }],
  ['blankMapPlaceIt', { en: 'clicking the map as close', sv: 'klicka i kartan så nära' }],
  ['pairIt', { en: 'Here comes a pair-it question!', sv: 'Här kommer en para ihop-fråga!' }],
  ['rawNameIt', { en: 'type the name by yourself', sv: 'skriva svaret själv' }],
  ['startingTimer', { en: 'Keep an eye out for the timer', sv: 'Håll ett öga på tidtagaruret' }],
  ['quizProgression', { en: 'Is it a little too easy?', sv: 'Är det lite för lätt?' }],
  ['quizTip', { en: 'Quick tip', sv: 'Ett litet tips' }],
];

export const questionKinds = ['optionedNameIt', 'optionedPlaceIt', 'blankMapPlaceIt', 'pairIt', 'rawNameIt'];

const withoutAccents = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

interface HeardSpeech {
  readonly id: string;
  /** Where it came: a screen, or the kind of the question it came before or after. */
  readonly at: string;
}

/** One player: a page in one language and what it met. */
export class Player {
  readonly t;
  readonly speeches: HeardSpeech[] = [];
  readonly kindsAnswered = new Set<string>();
  readonly violations: string[] = [];
  private readonly looked = new Set<string>();

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    this.t = texts[language];
  }

  /** A screenshot and an accessibility check, once per name. */
  async look(name: string): Promise<void> {
    if (this.looked.has(name)) return;
    this.looked.add(name);
    // A screen change fades; judged halfway, its colours are neither screen's.
    await waitForSettled(this.page);
    await saveScreenshot(this.page, `quiz-game-${this.language}-${name}`);
    for (const v of await seriousViolations(this.page)) this.violations.push(`${name}: ${v}`);
  }

  /**
   * Reads through a speech once the guide of the screen (by its test id) has decided to speak;
   * remembers which it was.
   */
  async speech(at: string, screen: string): Promise<string | null> {
    const text = await readSpeechIfShown(this.page, 60_000, screen);
    if (text === null) return null;
    const match = speechPatterns.find(([, p]) => text.includes(p[this.language]));
    const id = match?.[0] ?? `unknown: ${text.slice(0, 60)}`;
    this.speeches.push({ id, at });
    return id;
  }

  heard(id: string): HeardSpeech[] {
    return this.speeches.filter((s) => s.id === id);
  }

  question(): Promise<QuizTestQuestion | null> {
    return this.page.evaluate(() => window.kivoQuizTest?.question() ?? null);
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
}

/** The quiz screen shown; earlier ones may be kept, hidden, for restoring. */
function quizOnScreen(page: Page) {
  return page.getByTestId('quiz-screen').filter({ visible: true });
}

async function messageIncludes(page: Page, text: string): Promise<boolean> {
  const bar = quizOnScreen(page).getByTestId('message-bar');
  return (await bar.count()) > 0 && (await bar.innerText()).includes(text);
}

/** Taps a geometry on the quiz map until `done`; a tap between close places may zoom in first. */
export async function tapPlace(page: Page, geom: string, done: () => Promise<boolean>): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    const box = (await quizOnScreen(page).getByTestId('kivo-map-native').boundingBox())!;
    const point = await page.evaluate((g) => window.kivoQuizTest!.pagePointOf(g), geom);
    if (point === null) throw new Error('The map is not ready');
    const isOnMap =
      point.x > box.x + 2 &&
      point.x < box.x + box.width - 2 &&
      point.y > box.y + 2 &&
      point.y < box.y + box.height - 2;
    if (!isOnMap) {
      // An earlier tap zoomed in with the place out of view: back to the whole area, then read anew.
      await page.evaluate(() => window.kivoQuizTest!.showWholeArea());
      continue;
    }
    await page.mouse.click(point.x, point.y);
    if (await becomesTrue(done, 5000)) return;
  }
  throw new Error('Tapping the place did not answer');
}

const isNotAsking = async (player: Player) => (await player.question())?.questionState !== 'asking';

interface QuizPlan {
  /**
   * Answers the first attempt of each kind wrong, and every first attempt about the first place
   * introduced, so that its latest question is missed and comes back in a follow-up.
   */
  readonly someWrong: boolean;
  /** Blacklists the place of the first answered question about one of the quiz's own places. */
  readonly blacklistOne?: boolean;
  /** Quits through the dialog at the first asked question. */
  readonly quitAtFirstQuestion?: boolean;
  /** A name for the screenshots. */
  readonly tag: string;
}

interface QuizOutcome {
  readonly introduced: string[];
  readonly blacklisted: string | null;
  readonly kinds: string[];
}

/** Answers the question on screen, first wrong when asked to. */
async function answer(player: Player, q: QuizTestQuestion, wrongFirst: boolean): Promise<void> {
  const { page, t } = player;
  const target = q.target;
  switch (q.type) {
    case 'optionedNameIt': {
      const area = page.getByTestId('name-it-answer-area');
      if (wrongFirst) {
        const wrong = q.options.find((o) => o.elemId !== target!.elemId)!;
        await area.getByRole('button', { name: wrong.name, exact: true }).click();
        await expect.poll(() => messageIncludes(page, t.tryAgain)).toBe(true);
        // The right option is away for a moment after a wrong one; the click waits for it.
      }
      await area.getByRole('button', { name: target!.name, exact: true }).click();
      break;
    }
    case 'rawNameIt': {
      const input = page.getByTestId('raw-name-it-input');
      await input.click();
      if (wrongFirst) {
        await input.pressSequentially('Qwerty', { delay: 10 });
        await input.press('Enter');
        await expect.poll(() => messageIncludes(page, t.psst)).toBe(true);
        await input.fill('');
      }
      // Typed as on a keyboard without the Swedish letters: close enough.
      await input.pressSequentially(withoutAccents(target!.name), { delay: 10 });
      break;
    }
    case 'blankMapPlaceIt':
    case 'optionedPlaceIt': {
      if (wrongFirst) {
        const other = q.options.find((o) => o.geom !== null && o.elemId !== target!.elemId);
        if (q.type === 'optionedPlaceIt' && other) {
          await tapPlace(page, other.geom!, () => messageIncludes(page, other.name));
        } else if (q.type === 'blankMapPlaceIt') {
          // The map's corner lies outside the exercise area, far from every place.
          const box = (await quizOnScreen(page).getByTestId('kivo-map-native').boundingBox())!;
          await page.mouse.click(box.x + 15, box.y + 15);
          await expect.poll(() => messageIncludes(page, t.tryAgain)).toBe(true);
        }
      }
      // A blank-map question may turn into a choice among close places; the target is still right.
      await tapPlace(page, target!.geom!, () => isNotAsking(player));
      break;
    }
    case 'pairIt': {
      const tiles = quizOnScreen(page).getByTestId('pair-it-tiles');
      for (const [index, option] of q.options.entries()) {
        await tiles.getByRole('button', { name: option.name, exact: true }).click();
        if (wrongFirst && index === 0) {
          const other = q.options[1]!;
          await tapPlace(page, other.geom!, () => messageIncludes(page, other.name));
        }
        await tapPlace(page, option.geom!, async () =>
          ((await player.question())?.pairedElemIds ?? []).includes(option.elemId),
        );
      }
      break;
    }
    default:
      throw new Error(`Unexpected question kind ${q.type}`);
  }
}

/** Waits for the next question to be on screen and answerable, or for the quiz to be over (null). */
export async function nextQuestion(page: Page, after: number): Promise<QuizTestQuestion | null> {
  await page.waitForFunction(
    (n) => {
      const q = window.kivoQuizTest?.question();
      if (!q) return true;
      const banner = document.querySelector('[data-testid="next-question-banner"]');
      return q.questionNumber > n && q.isInitialOverlayDone && !q.isMovingToNext && banner === null;
    },
    after,
    { timeout: 60_000 },
  );
  return page.evaluate(() => window.kivoQuizTest?.question() ?? null);
}

/** Plays the quiz on screen to its end (or its quitting) as the plan says. */
export async function playQuiz(player: Player, plan: QuizPlan): Promise<QuizOutcome> {
  const { page, t } = player;
  await page.waitForFunction(() => window.kivoQuizTest?.question() != null, null, { timeout: 60_000 });
  // A busy machine slows the taps, not the clock: no question may run out of time on the way.
  await page.evaluate(() => window.kivoQuizTest!.holdTimers());
  // The quiz's welcome comes over the first banner.
  await player.speech('quiz', 'quiz-screen');
  const introduced: string[] = [];
  const kinds: string[] = [];
  const wrongDone = new Set<string>();
  let blacklisted: string | null = null;
  let number = 0;
  for (let guard = 0; guard < 60; guard++) {
    const shown = await nextQuestion(page, number);
    if (shown === null) return { introduced, blacklisted, kinds };
    number = shown.questionNumber;
    const kind = shown.type;
    kinds.push(kind);
    // The speech before a question of a kind not met before.
    await player.speech(kind, 'quiz-screen');
    const q = (await player.question())!;
    if (kind === 'introduction') {
      introduced.push(q.target!.name);
      await player.look(`${plan.tag}-introduction`);
    } else {
      await player.look(`${kind}-asked`);
      if (plan.quitAtFirstQuestion) {
        await quitThroughDialog(player);
        return { introduced, blacklisted, kinds };
      }
      const wrongFirst =
        plan.someWrong && (!wrongDone.has(kind) || (q.target !== null && q.target.name === introduced[0]));
      wrongDone.add(kind);
      await answer(player, q, wrongFirst);
      await page.waitForFunction(() => window.kivoQuizTest?.question()?.questionState !== 'asking', null, {
        timeout: 15_000,
      });
      player.kindsAnswered.add(kind);
      await player.speech(`after ${kind}`, 'quiz-screen');
      await player.look(`${kind}-answered`);
      const name = q.target?.name;
      if (plan.blacklistOne && blacklisted === null && name !== undefined && introduced.includes(name)) {
        blacklisted = name;
        await page.getByTestId('quiz-top-sheet').getByRole('button', { name: t.blacklist }).click();
        await player.look('blacklist-dialog');
        await answerDialog(page, t.yes);
        await page.getByText(t.wasBlacklisted, { exact: false }).first().waitFor();
        // The quiz moves on by itself.
        continue;
      }
    }
    await quizOnScreen(page).locator(`[data-testid="quiz-body"] button[aria-label="${t.next}"]`).click();
  }
  throw new Error('The quiz did not end');
}

async function quitThroughDialog(player: Player): Promise<void> {
  const { page, t } = player;
  const close = quizOnScreen(page).getByRole('button', { name: t.quit }).first();
  await close.click();
  await page.getByText(t.quitQuestion).waitFor();
  await player.look('quit-dialog');
  await answerDialog(page, t.no);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  expect(await quizOnScreen(page).count()).toBe(1);
  await close.click();
  await answerDialog(page, t.yes);
  await quizOnScreen(page).waitFor({ state: 'hidden', timeout: 15_000 });
}

export async function onCategoryScreen(player: Player, tag: string): Promise<void> {
  await player.page.getByTestId('category-screen').filter({ visible: true }).waitFor({ timeout: 30_000 });
  await player.page.getByTestId('kivo-map-cover').waitFor({ state: 'detached', timeout: 60_000 });
  await player.speech('category screen', 'category-screen');
  await player.look(`category-${tag}`);
}

export async function startLevel(player: Player, level: number): Promise<void> {
  const start = player.page.getByRole('button', {
    name: new RegExp(`^${player.t.startLevel} ${level} / \\d+$`),
  });
  await start.click();
  await player.page.getByTestId('quiz-intro-screen').waitFor({ timeout: 60_000 });
  await player.look(`intro-level-${level}`);
}

export async function resultScreen(player: Player, level: number): Promise<void> {
  const { page } = player;
  await page.getByTestId('quiz-result-screen').filter({ visible: true }).waitFor({ timeout: 30_000 });
  await expect
    .poll(() => page.getByTestId('quiz-result-text').filter({ visible: true }).innerText())
    .toBe(player.t.levelCleared(level));
  await player.look(`result-level-${level}`);
  await player.button(player.t.continue).click();
}

/** The whole road of one new player. */
