/*
 * Mounts the quiz screen in a test and brings it to the point where its map is ready for play.
 * `playQuiz` opens a fixture, builds the services and the quiz on that fixture's database, renders
 * the screen and then plays the map's part by emitting its load and idle events. `until` does the
 * waiting between these steps, because the screen and the map host arrive through callbacks. The
 * returned object gives a test the live screen state, the fake host and the arrays that record
 * messages and navigation.
 */
import { act, render } from '@testing-library/react';
import { KivoScreenNavigator } from '../../app/KivoScreenNavigator';
import { KivoServicesProvider, type KivoServicesValue } from '../../app/KivoServices';
import { LanguageSetting } from '../../app/LanguageSetting';
import type { MessageSetting } from '../../core/MessageSetting';
import { LocalPreferenceStore } from '../../app/PreferenceStore';
import { QuizDifficulty, QuizDifficultySetting } from '../../app/QuizDifficultySetting';
import type { ScreenSetting } from '../../app/ScreenSetting';
import { SoundPlayer } from '../../app/SoundPlayer';
import { MemoryStorage } from '../../app/testing/MemoryStorage';
import type { GeoObject } from '../../kivo_db/GeoObject';
import { FakeMapHost } from '../../kivo_map/host/FakeMapHost';
import type { QuizQuestion } from '../../quiz_questions/QuizQuestion';
import { QuizQuestions } from '../../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../../quiz_questions/QuizSetting';
import { openQuizFixture, type QuizFixture } from '../../quiz_questions/testing/quizFixture';
import { QuizScreen } from '../QuizScreen';
import type { QuizScreenState } from '../QuizScreenState';

// The quiz screen over a real store and the fake map host, for the screen's tests.

const silentAudio = {
  // Each load yields a handle whose methods do nothing, so `SoundPlayer` runs without audio
  // output.
  load: () => ({ play() {}, stop() {}, setVolume() {}, setLoop() {}, unload() {} }),
};

/** Waits (in small real steps) until the condition holds; a failure after `timeoutMs`. */
export async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  // The deadline and the steps use the real clock, so under fake timers this would hang unless
  // they are advanced. A condition that already holds returns without any wait.
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline)
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));
  // Checked once more, so a condition met during the last step passes even if the deadline has
  // gone by.
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

export interface Played {
  readonly state: QuizScreenState;
  readonly screen: QuizScreen;
  readonly host: FakeMapHost;
  readonly messages: MessageSetting[];
  readonly sticky: string[];
  readonly navigated: ScreenSetting[];
  /**
   * `playQuiz` leaves it open, so closing it is up to the caller.
   */
  readonly fixture: QuizFixture;
  readonly preferenceStore: LocalPreferenceStore;
}

export interface PlayQuizOptions {
  /** Replaces the current question. */
  readonly makeQuestion?: (places: GeoObject[], fixture: QuizFixture) => QuizQuestion;
  readonly quizDifficulty?: QuizDifficulty;
  /** The quiz's setting (a level quiz when not given). */
  readonly setting?: (fixture: QuizFixture) => Promise<QuizSetting>;
  /** Guide speeches already shown to this player, by identifier. */
  readonly shownSpeeches?: readonly string[];
}

/** A quiz on the quiz screen, with its map ready; the fixture is the one of the returned play. */
export async function playQuiz(options: PlayQuizOptions = {}): Promise<Played> {
  const quizDifficulty = options.quizDifficulty ?? QuizDifficulty.normal;
  const fixture = await openQuizFixture({ nLevels: 3, currentLevel: 1, quizDifficulty });
  const storage = new MemoryStorage();
  const preferenceStore = new LocalPreferenceStore(storage);
  // Stored before the screen is rendered, so it finds the flags from the start; an id `intro`
  // becomes the key `hasShownSpeechFor_intro`.
  for (const id of options.shownSpeeches ?? [])
    await preferenceStore.setBool(`hasShownSpeechFor_${id}`, true);
  const navigated: ScreenSetting[] = [];
  const navigator = new KivoScreenNavigator(null as never);
  navigator.setNextScreenListener((setting) => navigated.push(setting));
  const quizDifficultySetting = new QuizDifficultySetting(preferenceStore);
  // The database is the fixture's own, so a test can check through the fixture what the screen has
  // written.
  const services: KivoServicesValue = {
    preferenceStore,
    kivoDb: fixture.store.db,
    soundPlayer: new SoundPlayer(silentAudio),
    kivoScreenNavigator: navigator,
    quizDifficultySetting,
    languageSetting: new LanguageSetting(preferenceStore),
  };
  const setting = await (options.setting ?? ((f) => f.levelSetting()))(fixture);
  const quiz = await QuizQuestions.create(fixture.store.db, setting);
  // Swapped before the screen is constructed, so the screen is handed the quiz with this question
  // already current.
  if (options.makeQuestion) quiz.currentQuestion = options.makeQuestion(fixture.places, fixture);
  let state: QuizScreenState | null = null;
  let host: FakeMapHost | null = null;
  const messages: MessageSetting[] = [];
  const sticky: string[] = [];
  const quizScreen = new QuizScreen(quiz.setting, quiz, {
    mapHostFactory: (_element, params) => (host = new FakeMapHost({ creationParams: params })),
    onStateCreated: (created) => {
      state = created;
      // Handlers are attached as soon as the state exists; a message shown before that would not
      // be recorded.
      created.messageController.addShowHandler((m) => messages.push(m));
      created.messageController.addSetStickyHandler((text) => sticky.push(text));
    },
  });
  render(<KivoServicesProvider services={services}>{quizScreen.render()}</KivoServicesProvider>);
  await until(() => state !== null && host !== null, 'the screen and its map');
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await act(() => host!.emitMapLoaded());
  // Either sign will do: the state is already ready, or the scale bar command has reached the
  // host.
  await until(() => state!.isMapReady || host!.commandsNamed('setScaleBarVisible').length > 0, 'set up');
  // The first idle after the set-up counts; earlier ones (during the first sync) do not.
  for (let i = 0; i < 50 && !state!.isMapReady; i++) {
    await act(() => host!.emitMapIdle());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  // The loop gives up silently after 50 rounds, roughly half a second of pauses; this wait turns a
  // map that never gets ready into a named error.
  await until(() => state!.isMapReady, 'the map ready');
  // The arrays are the ones the listeners push to, so they keep growing while the test plays on.
  return {
    state: state!,
    screen: quizScreen,
    host: host!,
    messages,
    sticky,
    navigated,
    fixture,
    preferenceStore,
  };
}
