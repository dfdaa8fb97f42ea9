/*
 * Runs one quiz from the first banner to the result screen. setupCurrentQuestion resets the
 * per-question state, map and tile events are routed to an answer handler for the question's
 * class, and a right answer or a timeout ends the asking phase. gotoNext then fades in a banner,
 * swaps the question behind it and starts the next timer once the banner is gone. Handlers are
 * asynchronous and share questionState, currentQuestion, setupGeneration and hasLeft, so they
 * check these again after a wait before they act. Fields are changed first and rebuild is called
 * afterwards, because the view reads them only when it is rebuilt.
 */
import { createElement, type ReactNode } from 'react';
import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { tr } from '../app/language';
import { MessageLength, MessageMood, MessageSetting } from '../app/MessageSetting';
import { MessageWidgetController } from '../app/MessageWidgetController';
import type { PreferenceStore } from '../app/PreferenceStore';
import type { QuizDifficultySetting } from '../app/QuizDifficultySetting';
import { ScreenSetting } from '../app/ScreenSetting';
import { clearSnackBar, showSnackBarMessage } from '../app/snackBar';
import { logBlacklistedElem } from '../app/usageEvents';
import {
  evaluateShowBlankMapPlaceItSpeech,
  evaluateShowFollowUpWelcomeSpeech,
  evaluateShowOptionedNameItSpeech,
  evaluateShowOptionedPlaceItSpeech,
  evaluateShowPairItSpeech,
  evaluateShowQuizProgressionSpeech,
  evaluateShowQuizTip,
  evaluateShowQuizWelcomeSpeech,
  evaluateShowRawNameItSpeech,
  evaluateShowReminderWelcomeSpeech,
  evaluateShowStartingTimerSpeech,
} from '../guide/quizSpeeches';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { BlinkAndFlashController } from '../kivo_map/BlinkAndFlashController';
import { CameraController } from '../kivo_map/CameraController';
import { boundsOfPoints, getAllPointsFromGeoJson } from '../kivo_map/geoUtils';
import { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { MapButton } from '../kivo_map/MapButton';
import { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import { AnswerResult } from '../quiz_questions/AnswerResult';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { NameItPlaceItQuestion } from '../quiz_questions/NameItPlaceItQuestion';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuestionState } from '../quiz_questions/QuestionState';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { fromHex, type Color } from '../utils/colorUtils';
import { readableInkOn } from './readableInk';
import { log } from '../utils/logger';
import { getFullElemStr, precacheImages } from '../utils/placeUtils';
import { FadeInFadeOutWidgetController } from '../views/FadeInFadeOutWidgetController';
import { SvgIcon } from '../views/SvgIcon';
import { getInQuizOverviewObjects, getCurrentMapObjects, optionsWithGeometryOf } from './quizMapObjects';
import {
  closeEnoughText,
  correctText,
  getInitQuestionMessageText,
  getOverlayText,
  getQuestionTypeIconAsset,
  getQuizSpecificElemRepresentation,
  oneMoreTimeText,
  pickCurrentQuestionQuizView,
  timesUpText,
  tryAgainText,
  wrongTypedAnswerText,
} from './quizTexts';
import { getTimerStartSeconds } from './quizTimerTable';
import { TimerWidgetController } from './TimerWidgetController';

/** The services the quiz screen looks up. */
export interface QuizScreenServices {
  readonly kivoDb: KivoDb;
  readonly kivoScreenNavigator: KivoScreenNavigator;
  readonly quizDifficultySetting: QuizDifficultySetting;
  readonly preferenceStore: PreferenceStore;
}

/** Where the quiz leads: the category screen (back, quit) and the result screen. */
export interface QuizScreenTargets {
  /**
   * A function, so the target screen is built when the player actually goes back or a follow-up
   * quiz ends, not when the quiz opens.
   */
  readonly backTarget: () => ScreenSetting;
  readonly resultScreen: (setting: QuizSetting, quizQuestions: QuizQuestions) => ScreenSetting;
}

/**
 * The dialog the view should show; null in the state's dialog field means none. The blacklist
 * variant carries its place, so the dialog keeps its subject even if the current question changes
 * meanwhile.
 */
export type QuizDialog =
  { readonly kind: 'quit' } | { readonly kind: 'blacklist'; readonly place: GeoObject };

const initialOverlayMs = 2500;
/**
 * Counted from the moment the banner is fully shown and including the loading behind it, so it is
 * a lower bound and not an extra delay.
 */
const nextQuestionBannerMinMs = 2500;
const optionedPlaceItClickSupportMs = 7500;
const afterBlacklistMs = 2000;
const wrongOptionHiddenMs = 500;
const fallbackChangeMs = 750;
// A map that never reports idle must not hold the banner for ever.
const mapIdleWaitCapMs = 5000;

/**
 * Cannot be cancelled: the promise resolves even if the player has left or the question has
 * changed. Code that goes on to touch the quiz must check hasLeft or isStillAsking afterwards.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Hides the on-screen keyboard. */
function hideKeyboard(): void {
  // Does nothing where there is no DOM, so the state can also run outside a browser. Taking focus
  // from the active element is what closes the keyboard.
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function messageIcon(asset: string | null): ReactNode {
  return asset === null ? undefined : createElement(SvgIcon, { src: asset, size: 21, color: 'white' });
}

/**
 * Shared by the whole module and never reset, so keys do not repeat between questions or between
 * quiz screens. If the first question has four options they get option-1 to option-4, and the next
 * question starts at option-5.
 */
let nextOptionKey = 1;

/**
 * The state of the quiz screen: one quiz, question after question. The view reads its fields and is
 * rebuilt through `rebuild`; the map, timer, banner, message bar and speech overlay are driven
 * through their controllers.
 */
export class QuizScreenState {
  readonly quizQuestions: QuizQuestions;
  readonly primaryColor: Color;
  readonly onColor: Color;
  overlayText: string;
  readonly workingAreaBorder: MapObject;
  readonly overviewCamera: CameraFittingOptions;
  questionState = QuestionState.asking;
  quizView = QuizView.map;
  isImageFullscreen = false;
  isInQuizOverview = false;
  inQuizOverviewObjectsFuture: Promise<AnswerOption[]> = Promise.resolve([]);
  overviewPlaces: readonly AnswerOption[] = [];
  /**
   * Keyed by the option object itself, not by its elemId. An equal option built anew is not found
   * here; the map is refilled by setupCurrentQuestion.
   */
  answerOptionKeys = new Map<AnswerOption, string>();
  readonly timerController = new TimerWidgetController();
  readonly bannerTimerController = new TimerWidgetController();
  readonly messageController = new MessageWidgetController();
  readonly blinkAndFlashController = new BlinkAndFlashController();
  readonly cameraController = new CameraController();
  readonly speechController = new SpeechOverlayController();
  readonly nextQuestionOverlayController = new FadeInFadeOutWidgetController();
  rawNameItText = '';
  /** Rises when the typed text is to be selected. */
  selectAllRequest = 0;
  /**
   * Null until onMapCreated runs, and not set back to null afterwards. Blank-map answers are
   * ignored while it is null.
   */
  mapQuery: MapQuery | null = null;
  isInitialOverlayDelayDone = false;
  isInitialOverlayDone = false;
  isMapReady = false;
  hasShownQuizTip = false;
  /**
   * Once true it stays true for the rest of the quiz. It is set for follow-up quizzes and after
   * the quiz welcome speech, and it feeds into getTimerStartSeconds.
   */
  isTimerless = false;
  isSatellite = false;
  /**
   * Holds the promise for the next idle report of the map. It is null until the first report, and
   * onMapIdle replaces it each time, so a waiter must keep the promise it took rather than read
   * the field again.
   */
  private mapIdleCompleter: { promise: Promise<void>; resolve: () => void } | null = null;
  private clickSupportTimer: ReturnType<typeof setTimeout> | null = null;
  showOptionedPlaceItClickSupport = false;
  showPairItClickSupport = false;
  /**
   * Lock for gotoNext. It also keeps a timer from starting and the after-answer speeches from
   * beginning while the question is being exchanged.
   */
  isMovingToNext = false;
  showMapLabels = false;
  dialog: QuizDialog | null = null;
  /** The navigator has left this screen (it may stay alive for restoring): nothing of it runs any more. */
  hasLeft = false;
  /** The question (by its set-up number) whose timer was started: a timer starts once per question. */
  private timerStartedFor = -1;
  /** Ends the running banner's minimum time, once the player has tapped it. */
  private endBannerEarly: (() => void) | null = null;
  /**
   * Differs from hasLeft: this one mainly silences rebuild because the view is gone, while hasLeft
   * stops the quiz flow itself.
   */
  private isDisposed = false;
  private isStarted = false;
  /** Rises with every question set up. */
  setupGeneration = 0;

  constructor(
    readonly setting: QuizSetting,
    handedOver: QuizQuestions,
    private readonly services: QuizScreenServices,
    private readonly targets: QuizScreenTargets,
    private readonly rebuildView: () => void,
  ) {
    // Works on the copy from here on. Progress, pixelDistance and the replaced current question
    // are written to it, and it is also what the result screen receives.
    this.quizQuestions = handedOver.copy();
    this.primaryColor = fromHex(setting.area.color);
    this.onColor = readableInkOn(this.primaryColor);
    this.workingAreaBorder = MapObject.border(setting.area.workingArea);
    this.overviewCamera = new CameraFittingOptions(
      boundsOfPoints(getAllPointsFromGeoJson(setting.area.workingArea)),
      25,
      25,
    );
    // Must come after quizQuestions is assigned, since the first banner's text is taken from its
    // current question.
    this.overlayText = getOverlayText(this.quizQuestions.currentQuestion, setting);
    log.debug(`New quiz: ${String(this.quizQuestions)}`);
    log.debug(`Next question: ${String(this.quizQuestions.currentQuestion?.type)}`);
  }

  /** Runs once the view exists: the first question, the banner delay, the image preloading. */
  start(): void {
    // Cleared before the isStarted check on purpose: a view that is disposed and then mounted
    // again calls start a second time, and rebuilds must get through again without the first
    // question being set up twice.
    this.isDisposed = false;
    if (this.isStarted) return;
    this.isStarted = true;
    setTimeout(() => {
      this.isInitialOverlayDelayDone = true;
      this.rebuild();
    }, initialOverlayMs);
    this.setupCurrentQuestion();
    if (this.setting.type === QuizType.followUp) this.isTimerless = true;
    // Runs as a task of its own so that collecting image addresses does not hold up the first
    // setup. A failure is swallowed because it only costs the preloading.
    setTimeout(() => {
      void this.quizQuestions
        .getImageUrls()
        .then(precacheImages)
        .catch(() => undefined);
    }, 0);
  }

  dispose(): void {
    this.isDisposed = true;
    this.timerController.stop();
    if (this.clickSupportTimer !== null) clearTimeout(this.clickSupportTimer);
  }

  /**
   * Many callers are timers or resumed promises that can fire after the view is gone, so the
   * disposed check sits here once instead of in every caller.
   */
  rebuild(): void {
    if (!this.isDisposed) this.rebuildView();
  }

  get currentQuestion(): QuizQuestion | null {
    return this.quizQuestions.currentQuestion;
  }

  private get guideContext() {
    return this.services;
  }

  private get quizContext() {
    return { kivoDb: this.services.kivoDb, quizDifficultySetting: this.services.quizDifficultySetting };
  }

  get isAsking(): boolean {
    return this.questionState === QuestionState.asking;
  }

  get isInBlankMapPlaceItState(): boolean {
    return this.isAsking && this.currentQuestion instanceof BlankMapPlaceItQuestion;
  }

  /**
   * The map must be ready too: an introduction question counts as answered from its setup, so
   * without this check the button could appear while the map is still loading.
   */
  get isNextButtonShown(): boolean {
    return !this.isAsking && this.isMapReady;
  }

  /** The map/image toggle: after the question, outside the split view, for a place with pictures. */
  get isImageViewToggleButtonVisible(): boolean {
    const target = this.currentQuestion?.targetOrNull ?? null;
    return (
      this.quizView !== QuizView.mapImageSplit &&
      !this.isAsking &&
      target !== null &&
      target.imageUrls.length > 0
    );
  }

  /** Either half of the toggle flips between the map and the pictures. */
  toggleMapOrImage(): void {
    this.quizView = this.quizView === QuizView.image ? QuizView.map : QuizView.image;
    this.rebuild();
  }

  /** A tap on the pictures of the image view goes back to the map once the toggle is there. */
  onImageTap(): void {
    if (this.quizView !== QuizView.image || !this.isImageViewToggleButtonVisible) return;
    this.quizView = QuizView.map;
    this.rebuild();
  }

  toggleImageFullscreen(): void {
    this.isImageFullscreen = !this.isImageFullscreen;
    this.rebuild();
  }

  /**
   * The first banner needs both conditions before it goes: the map is ready and the delay of 2500
   * ms has passed or was cut short by a tap. If the map is ready after 900 ms the banner stays
   * until 2500; if the map needs 4000 ms it stays until then.
   */
  get isInitialOverlayVisible(): boolean {
    return !(this.isMapReady && this.isInitialOverlayDelayDone);
  }

  get currentMapObjects(): MapObject[] {
    return getCurrentMapObjects({
      question: this.currentQuestion,
      questionState: this.questionState,
      isInQuizOverview: this.isInQuizOverview,
      overviewPlaces: this.overviewPlaces,
      isSatellite: this.isSatellite,
    });
  }

  /**
   * Computed anew on each call because isTimerless can change after a question was set up. Callers
   * should ask again just before a start and not keep an earlier value.
   */
  getTimerStartSeconds(): number | null {
    return getTimerStartSeconds(this.currentQuestion, this.setting.quizDifficulty, this.isTimerless);
  }

  elemRepresentation(place: { readonly name: string; readonly categoryName: string }): string {
    return getQuizSpecificElemRepresentation(place, this.setting);
  }

  private showMessage(
    text: string,
    mood: MessageMood,
    length: MessageLength,
    playSound: boolean,
    icon?: ReactNode,
  ): void {
    this.messageController.show(new MessageSetting({ text, mood, length, playSound, icon }));
  }

  // Map ----------------------------------------------------------------------------------------

  async onMapCreated(mapQuery: MapQuery): Promise<void> {
    this.mapQuery = mapQuery;
    // The distance is stored before isMapReady is set, so whatever waits for the map, such as the
    // Next button and the first timer, finds pixelDistance already filled.
    this.quizQuestions.pixelDistance = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(1);
    this.isMapReady = true;
    this.rebuild();
  }

  /**
   * Releases those waiting for the current idle report and at once puts a fresh promise in place.
   * A promise taken now therefore stands for the next report, never for one that has already
   * happened.
   */
  onMapIdle(): void {
    this.mapIdleCompleter?.resolve();
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    this.mapIdleCompleter = { promise, resolve };
  }

  onSatelliteToggled(isSatellite: boolean): void {
    this.isSatellite = isSatellite;
    this.rebuild();
  }

  // One question --------------------------------------------------------------------------------

  hideClickSupport(): void {
    // Clears the pending timer as well as the flags; otherwise a hint scheduled for an earlier
    // question could still pop up on a later one.
    if (this.clickSupportTimer !== null) clearTimeout(this.clickSupportTimer);
    this.clickSupportTimer = null;
    this.showOptionedPlaceItClickSupport = false;
    this.showPairItClickSupport = false;
    this.rebuild();
  }

  /**
   * Resets everything that belongs to a single question and is called for the first question and
   * for each one gotoNext brings up. Old messages, timer and hints are stopped first, then the new
   * state is filled in and shown with one rebuild at the end. The raised setupGeneration marks
   * callbacks of earlier setups as outdated. A null question is tolerated: it gives no option
   * keys, the map view and no opening message.
   */
  setupCurrentQuestion(): void {
    const generation = ++this.setupGeneration;
    const question = this.currentQuestion;
    this.messageController.hide();
    this.timerController.stop();
    this.hideClickSupport();
    this.answerOptionKeys = new Map(
      (question?.contentOrNull ?? []).map((o) => [o, `option-${nextOptionKey++}`]),
    );
    this.overviewPlaces = [];
    this.inQuizOverviewObjectsFuture = getInQuizOverviewObjects(this.services.kivoDb, this.setting, question);
    this.inQuizOverviewObjectsFuture.then(
      (places) => {
        // The lookup may finish after the next question was set up. Without this check the places
        // of the old question would overwrite the new overview.
        if (generation !== this.setupGeneration) return;
        this.overviewPlaces = places;
        this.rebuild();
      },
      (error: unknown) => log.error(`In-quiz overview: ${String(error)}`),
    );
    this.timerController.prepare(this.getTimerStartSeconds());
    this.quizView = question === null ? QuizView.map : pickCurrentQuestionQuizView(question);
    this.isInQuizOverview = false;
    this.rawNameItText = '';
    this.isImageFullscreen = false;
    // An introduction asks nothing, so it starts out answered with map labels on. It never passes
    // through reportQuestionCompletelyAnswered, which returns early unless the state is asking, so
    // prepareNext has to be called here.
    if (question?.type === QuestionType.introduction) {
      this.questionState = QuestionState.answered;
      this.showMapLabels = true;
      void this.quizQuestions.prepareNext(this.quizContext);
    } else {
      this.questionState = QuestionState.asking;
      this.showMapLabels = false;
    }
    this.rebuild();
    // Deferred to a task of its own, after the rebuild above. By then another question may have
    // been set up, hence the generation check; otherwise an outdated instruction would stay in the
    // message bar, as it is shown until cancelled.
    setTimeout(() => {
      if (question === null || generation !== this.setupGeneration) return;
      const text = getInitQuestionMessageText(question, this.quizView);
      if (text !== null)
        this.showMessage(
          text,
          MessageMood.neutral,
          MessageLength.untilCanceled,
          false,
          messageIcon(getQuestionTypeIconAsset(question.type)),
        );
    }, 0);
    // Only easy questions with options on the map get the hint, after 7500 ms without a click. A
    // click on a map object, or the end of the question, calls hideClickSupport and cancels it.
    if (question instanceof OptionedPlaceItQuestion && question.difficulty === QuestionDifficulty.easy) {
      this.clickSupportTimer = setTimeout(() => {
        this.showOptionedPlaceItClickSupport = true;
        this.rebuild();
      }, optionedPlaceItClickSupportMs);
    }
  }

  // Entering, timer, speeches --------------------------------------------------------------------

  async onEntered(): Promise<void> {
    // Sets the timer to null while the welcome speeches are considered. evaluateInitTimer prepares
    // the real value afterwards.
    this.timerController.prepare(null);
    const controller = this.speechController;
    // The speeches are tried in order and the first one shown ends the search: quiz welcome, then
    // follow-up welcome, then reminder welcome. Only the quiz welcome makes the quiz timerless
    // here.
    if (await evaluateShowQuizWelcomeSpeech(this.guideContext, controller)) {
      this.isTimerless = true;
      this.rebuild();
    } else if (!(await evaluateShowFollowUpWelcomeSpeech(this.guideContext, controller, this.setting.type))) {
      if (this.hasLeft) return;
      await evaluateShowReminderWelcomeSpeech(this.guideContext, controller, this.setting.type);
    }
    this.evaluateInitTimer();
  }

  /** The first question's timer: once the map is ready, the first banner is gone and the guide is silent. */
  evaluateInitTimer(): void {
    // Called both when the welcome speeches are over and when the first banner has faded, in
    // whichever order these happen. The call that comes too early returns here and the later one
    // starts the timer; should both get through, canStartTimer refuses the second.
    if (!this.isMapReady || !this.isInitialOverlayDone || this.speechController.isSpeaking()) return;
    if (!this.canStartTimer()) return;
    // Prepared again because the value from setupCurrentQuestion can be outdated: isTimerless may
    // have been set since then by start or onEntered.
    this.timerController.prepare(this.getTimerStartSeconds());
    this.startTimer();
  }

  /** A timer runs only on a question being asked on a quiz the player is in, and starts once per question. */
  private canStartTimer(): boolean {
    // The last condition compares setup numbers. The first setup raises setupGeneration to 1 while
    // timerStartedFor is still -1, so a start is allowed; after it both are 1 and further starts
    // are refused until the next setup makes it 2.
    return (
      !this.hasLeft && this.isAsking && !this.isMovingToNext && this.timerStartedFor !== this.setupGeneration
    );
  }

  private startTimer(): void {
    if (!this.canStartTimer()) return;
    // Recorded before the start, so a second trigger for the same question finds it already taken.
    this.timerStartedFor = this.setupGeneration;
    this.timerController.start();
  }

  onInitialOverlayFadedOut(): void {
    this.isInitialOverlayDone = true;
    this.evaluateInitTimer();
    this.rebuild();
  }

  /** A tap on the first banner ends its minimum time once the map, and with it the question, is ready. */
  onInitialBannerTap(): void {
    // Before the map is ready a tap is ignored rather than remembered, so the banner cannot vanish
    // over an unfinished map.
    if (!this.isMapReady || this.isInitialOverlayDelayDone) return;
    this.isInitialOverlayDelayDone = true;
    this.rebuild();
  }

  /** A tap on the next-question banner ends it as soon as the next question is ready. */
  onNextQuestionBannerTap(): void {
    this.endBannerEarly?.();
  }

  /**
   * Offers the question to one speech after another and stops at the first that is shown; the
   * timer is then set to null, so the question just explained is not played against the clock.
   * Only if none was shown is the speech about the starting timer considered, with the seconds
   * this question would get.
   */
  async evaluateShowBeforeQuestionSpeech(): Promise<void> {
    const question = this.currentQuestion;
    const speeches = [
      evaluateShowOptionedNameItSpeech,
      evaluateShowOptionedPlaceItSpeech,
      evaluateShowPairItSpeech,
      evaluateShowRawNameItSpeech,
      evaluateShowBlankMapPlaceItSpeech,
    ];
    for (const speech of speeches) {
      if (this.hasLeft) return;
      if (await speech(this.guideContext, this.speechController, question, this.isTimerless)) {
        this.timerController.prepare(null);
        return;
      }
    }
    await evaluateShowStartingTimerSpeech(
      this.guideContext,
      this.speechController,
      this.getTimerStartSeconds(),
    );
  }

  async evaluateShowOnQuestionAnsweredSpeech(mapButtons: readonly MapButton[]): Promise<void> {
    // Runs from a deferred task after the answer, so the player may already have moved on or left.
    // A question that timed out is excluded too, as only the answered state passes.
    if (this.hasLeft || this.questionState !== QuestionState.answered || this.isMovingToNext) return;
    const shownProgression = await evaluateShowQuizProgressionSpeech(
      this.guideContext,
      this.speechController,
      this.currentQuestion,
      this.quizQuestions.getProgress(),
      this.setting.type,
    );
    if (shownProgression) {
      this.timerController.prepare(null);
      return;
    }
    if (this.hasLeft) return;
    const shownTip = await evaluateShowQuizTip(
      this.guideContext,
      this.speechController,
      mapButtons,
      this.hasShownQuizTip,
      this.quizQuestions,
      this.setting,
      this.quizView,
    );
    if (shownTip) {
      // Passed back into evaluateShowQuizTip on later questions, which tells it that a tip was
      // already given in this quiz.
      this.hasShownQuizTip = true;
      this.timerController.prepare(null);
    }
  }

  /** The map buttons of the answered question, for the tip that explains them; set by the view. */
  mapButtons: readonly MapButton[] = [];

  // Moving on ------------------------------------------------------------------------------------

  async gotoNext(): Promise<void> {
    // The flag is set before the first await, so a double tap on Next moves on by only one
    // question. The finally block releases it even if the change fails, or the player would be
    // stuck.
    if (this.isMovingToNext || this.hasLeft) return;
    this.isMovingToNext = true;
    try {
      hideKeyboard();
      clearSnackBar();
      if (this.quizQuestions.nRemainingQuestions < 1) this.gotoQuizDone();
      else await this.gotoNextQuestion();
    } finally {
      this.isMovingToNext = false;
    }
  }

  /**
   * Ties the banner animation to the loading through three promises: shown resolves when the
   * banner covers the screen, released lets it fade out, and tapped ends its minimum time early.
   * The question is exchanged between shown and released, so the player does not see the
   * half-built state. Once the banner is hidden, onHidden plays the speeches and then starts the
   * timer, which keeps reading time from costing playing time.
   */
  async gotoNextQuestion(): Promise<void> {
    this.overlayText = '';
    this.timerController.prepare(null);
    this.rebuild();
    let onShownCalled: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => (onShownCalled = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let endEarly: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => (endEarly = resolve));
    this.endBannerEarly = endEarly;
    const onShown = async () => {
      onShownCalled();
      await released;
    };
    const onHidden = async () => {
      if (this.hasLeft) return;
      await this.evaluateShowBeforeQuestionSpeech();
      this.startTimer();
    };
    // Without an attached banner view nobody would call onShown, and the wait for shown below
    // would never end. The callbacks are therefore run directly in the same order.
    if (this.nextQuestionOverlayController.isAttached)
      void this.nextQuestionOverlayController.fadeInFadeOut(onShown, onHidden);
    else void onShown().then(onHidden);
    const pending = this.quizQuestions.nextQuestionFuture;
    // Fills the banner's text as soon as the upcoming question is known, possibly before the
    // exchange itself is done. If nothing is pending, null is passed on. A rejection is ignored
    // here because showNextQuestionUnderBanner handles a failed exchange.
    void (pending ?? Promise.resolve(null)).then(
      (next) => {
        this.overlayText = getOverlayText(next, this.setting);
        this.rebuild();
      },
      () => undefined,
    );
    try {
      await shown;
      if (this.hasLeft) return;
      await this.showNextQuestionUnderBanner(tapped);
    } finally {
      // Only its own callback is removed, so a newer banner's callback would survive. The release
      // belongs in finally: after an error or an early return the banner would otherwise stay up.
      if (this.endBannerEarly === endEarly) this.endBannerEarly = null;
      release();
    }
  }

  /** The work behind the banner; it stays at least its minimum time unless the player taps it. */
  private async showNextQuestionUnderBanner(tapped: Promise<void>): Promise<void> {
    const t0 = Date.now();
    let hasNext: boolean;
    try {
      // A failed exchange is logged and treated like the end of the questions, so the player
      // reaches the closing screen instead of waiting behind the banner.
      hasNext = await this.quizQuestions.gotoNext();
    } catch (error) {
      log.error(`Next question failed: ${String(error)}`);
      hasNext = false;
    }
    if (this.hasLeft) return;
    if (!hasNext) {
      this.gotoQuizDone();
      // Keeps the banner up for another second while the navigator changes screens, since the
      // banner is released only when this method returns.
      await wait(1000);
      return;
    }
    log.debug(`Next question: ${String(this.currentQuestion?.type)}`);
    this.overlayText = getOverlayText(this.currentQuestion, this.setting);
    this.rebuild();
    log.debug(`quizQuestions.gotoNext() duration: ${Date.now() - t0}`);
    this.setupCurrentQuestion();
    await wait(250);
    if (this.hasLeft) return;
    // Taken before the camera jumps. The jump can make the map report idle, and onMapIdle would
    // then have replaced the promise; read afterwards, it would stand for a later report that may
    // not come.
    const idle = this.mapIdleCompleter?.promise;
    await this.cameraController.refreshAndJumpToInitialCameraPosition();
    if (idle) await Promise.race([idle, wait(mapIdleWaitCapMs)]);
    log.debug(`Map idle duration: ${Date.now() - t0}`);
    // What remains of the minimum time after loading. If the work took 1800 ms, 700 ms are left
    // and a tap can cut them short; if it took 3100 ms the result is -600 and the banner goes at
    // once.
    const left = nextQuestionBannerMinMs - (Date.now() - t0);
    if (left > 0) await Promise.race([wait(left), tapped]);
    log.debug(`Goto next question total duration: ${Date.now() - t0}`);
  }

  gotoQuizDone(): void {
    if (this.hasLeft) return;
    log.debug(`Quiz done: ${String(this.quizQuestions)}`);
    const navigator = this.services.kivoScreenNavigator;
    // Setting nextScreen is what hands over to the navigator. A follow-up quiz returns to the back
    // target and has no result screen.
    navigator.nextScreen =
      this.setting.type === QuizType.followUp
        ? this.targets.backTarget()
        : this.targets.resultScreen(this.setting, this.quizQuestions);
  }

  /**
   * The common end of a question that was solved. The check on asking makes a second call
   * harmless, so progress is logged and the next question prepared once. Pass null for the place
   * when the caller shows a message of its own, as the close-enough and pair-it answers do.
   */
  reportQuestionCompletelyAnswered(place: { readonly name: string } | null): void {
    if (this.questionState !== QuestionState.asking) return;
    this.questionState = QuestionState.answered;
    this.showMapLabels = true;
    this.rebuild();
    this.timerController.stop();
    void this.quizQuestions.prepareNext(this.quizContext);
    void this.quizQuestions.logAnsweredTargetQuestionsStatus();
    log.debug(`Quiz state: ${String(this.quizQuestions)}`);
    this.hideClickSupport();
    // The map buttons of the answered state exist only after the rebuild.
    setTimeout(() => void this.evaluateShowOnQuestionAnsweredSpeech(this.mapButtons), 0);
    if (place !== null)
      this.showMessage(correctText(place.name), MessageMood.positive, MessageLength.untilCanceled, true);
  }

  // Quitting and blacklisting -----------------------------------------------------------------------

  showQuitQuizDialog(): void {
    this.dialog = { kind: 'quit' };
    this.rebuild();
  }

  showBlacklistDialog(place: GeoObject): void {
    this.dialog = { kind: 'blacklist', place };
    this.rebuild();
  }

  closeDialog(): void {
    this.dialog = null;
    this.rebuild();
  }

  quit(): void {
    this.closeDialog();
    this.services.kivoScreenNavigator.nextScreen = this.targets.backTarget();
  }

  onBackClick(): void {
    // In the image view the first back press only returns to the map; the quit dialog comes with
    // the next one.
    if (this.quizView === QuizView.image && this.isImageViewToggleButtonVisible) {
      this.quizView = QuizView.map;
      this.rebuild();
    } else this.showQuitQuizDialog();
  }

  onLeaving(): void {
    // Set before the speech is cancelled, so code that resumes because of the cancellation already
    // sees that the player has left and does not start the next speech or a timer.
    this.hasLeft = true;
    this.timerController.stop();
    this.speechController.cancel();
  }

  async blacklistGeoObject(place: GeoObject): Promise<void> {
    const db = this.services.kivoDb;
    // Stored first: if the insert fails, the method ends here and neither the quiz is changed nor
    // a success message shown.
    await db.blacklistedElemDao.insert(
      new BlacklistedElem({
        areaId: this.setting.areaId,
        elemId: place.elemId,
        name: place.name,
        categoryName: place.categoryName,
      }),
    );
    await this.quizQuestions.currentWasBlacklisted(this.quizContext);
    logBlacklistedElem(place, this.setting.area);
    showSnackBarMessage(
      new MessageSetting({
        text: getFullElemStr(place.categoryName, place.name) + tr(' är nu svartlistad', ' was blacklisted'),
        mood: MessageMood.positive,
        length: MessageLength.long,
        playSound: false,
      }),
    );
    // Leaves the confirmation readable for two seconds before moving on. The player may quit in
    // that time, hence the check.
    await wait(afterBlacklistMs);
    if (this.hasLeft) return;
    await this.gotoNext();
  }

  // Answers ----------------------------------------------------------------------------------------

  private flash(objects: MapObject[]): void {
    if (objects.length > 0) void this.blinkAndFlashController.flash(objects);
  }

  private optionObject(option: AnswerOption): MapObject | null {
    return option.geom === null ? null : MapObject.fromAnswerOption(option);
  }

  /**
   * Whether `question` is still asked on a quiz the player is in. A handler checks it after every
   * wait: an answer that comes back after the question was answered, timed out or replaced, or after
   * the player left, does nothing visible.
   */
  isStillAsking(question: QuizQuestion): boolean {
    // The question is compared by identity. When a blank-map question is turned into one with
    // options, the old object no longer matches, so answers still under way for it are dropped.
    return !this.hasLeft && this.isAsking && this.currentQuestion === question;
  }

  async onOptionedNameItAnswer(question: OptionedNameItQuestion, option: AnswerOption): Promise<void> {
    if (!this.isStillAsking(question)) return;
    // The answer is reported before it is judged on screen. The rebuild after it happens even if
    // the question ended during the wait, so the view reflects the reported answer; only the
    // messages and the flash depend on the check that follows.
    await question.reportAnswer(option, this.quizView, this.setting.areaId, this.quizContext);
    this.rebuild();
    setTimeout(() => this.rebuild(), wrongOptionHiddenMs);
    if (!this.isStillAsking(question)) return;
    if (option.elemId === question.target.elemId) {
      this.reportQuestionCompletelyAnswered(question.target);
      return;
    }
    const object = this.optionObject(option);
    if (object) this.flash([object]);
    this.showMessage(tryAgainText(), MessageMood.negative, MessageLength.untilCanceled, true);
  }

  /** Judged while typing: a text as long as the name (or ending in a space) that is right enough. */
  onRawNameItTextChanged(question: RawNameItQuestion, text: string): void {
    this.rawNameItText = text;
    this.rebuild();
    if (text === '' || !this.isAsking) return;
    // Lengths are counted in code points, so a character outside the basic plane counts as one.
    // For the target Malmö, with five characters, "Malm" is too short and is left alone, while
    // "Mal " is judged because of the space at its end. In the category pop a space does not
    // trigger this early check.
    if (Array.from(text).length < Array.from(question.target.name).length) {
      const isPop = this.setting.category?.name === 'pop';
      if (isPop || !text.endsWith(' ')) return;
    }
    // Only a text that is right or close enough is handed in while typing. A wrong one is passed
    // over silently, so unfinished input is not reported as a mistake.
    if (question.checkAnswer(text) !== AnswerResult.incorrect) void this.onRawNameItAnswer(question, text);
  }

  async onRawNameItAnswer(question: RawNameItQuestion, text: string): Promise<void> {
    if (!this.isStillAsking(question)) return;
    const result = question.checkAnswer(text);
    const target = question.target;
    if (result === AnswerResult.incorrect) {
      await question.reportAnswerResult(this.quizView, this.setting.areaId, this.quizContext, false);
      if (!this.isStillAsking(question)) return;
      // Asks the view to select the typed text, so the next keystroke replaces the wrong answer.
      this.selectAllRequest++;
      this.rebuild();
      this.showMessage(wrongTypedAnswerText(target.name), MessageMood.negative, MessageLength.short, true);
      this.messageController.setSticky(tryAgainText());
      return;
    }
    await question.reportAnswerResult(this.quizView, this.setting.areaId, this.quizContext, true);
    if (!this.isStillAsking(question)) return;
    // Null for a close-enough answer suppresses the usual message, because closeEnoughText is
    // shown below instead. Afterwards the input field is filled with the proper name in either
    // case.
    this.reportQuestionCompletelyAnswered(result === AnswerResult.correct ? target : null);
    hideKeyboard();
    this.rawNameItText = target.name;
    this.rebuild();
    if (result === AnswerResult.closeEnough)
      this.showMessage(closeEnoughText(target.name), MessageMood.positive, MessageLength.untilCanceled, true);
  }

  onMapObjectClick(clicked: readonly MapObject[]): void {
    this.hideClickSupport();
    const question = this.currentQuestion;
    const isTimesUpPairIt =
      question instanceof PairItQuestion && this.questionState === QuestionState.timesUp;
    // Checked before the asking state, so that clicks in the overview name places and are never
    // taken as answers. A pair-it question that ran out of time behaves the same way, letting the
    // player look up what was missed.
    if (this.isInQuizOverview || isTimesUpPairIt) {
      void this.blinkAndShowMapObjectName(clicked);
      return;
    }
    if (!this.isAsking) return;
    if (question instanceof PairItQuestion) void this.onPairItAnswer(question, clicked);
    else if (question instanceof OptionedPlaceItQuestion) {
      const options = optionsWithGeometryOf(question.answerOptions.toArray(), clicked);
      if (options.length > 0) void this.onOptionedPlaceItAnswer2(question, options);
    }
  }

  /**
   * A click that hit no drawn object can still lie inside an option's shape. For questions with
   * options or pairs the point is therefore tested against the shapes and passed to the same
   * handlers as an object click; for a blank-map question the point itself is the answer.
   */
  onBlankMapClick(point: LngLat): void {
    if (!this.isAsking) return;
    const question = this.currentQuestion;
    if (question instanceof BlankMapPlaceItQuestion) void this.onBlankMapPlaceItAnswer(question, point);
    else if (question instanceof OptionedPlaceItQuestion) {
      const options = question.answerOptions.toArray().filter((o) => o.isPointInside(point));
      if (options.length > 0) void this.onOptionedPlaceItAnswer2(question, options);
    } else if (question instanceof PairItQuestion) {
      // Options without geometry must be dropped before the conversion, as they cannot be turned
      // into map objects.
      const objects = question.content
        .filter((o) => o.geom !== null && o.isPointInside(point))
        .map((o) => MapObject.fromAnswerOption(o));
      if (objects.length > 0) void this.onPairItAnswer(question, objects);
    }
  }

  /**
   * Takes several options because one click can hit overlapping places; checkAnswer decides about
   * the whole list. The list must not be empty, since the message for a wrong answer names its
   * first entry. Both click handlers make sure of that.
   */
  async onOptionedPlaceItAnswer2(question: OptionedPlaceItQuestion, options: AnswerOption[]): Promise<void> {
    if (!this.isStillAsking(question)) return;
    await question.reportAnswer(options, this.quizView, this.setting.areaId, this.quizContext);
    this.rebuild();
    if (!this.isStillAsking(question)) return;
    if (question.checkAnswer(options) === AnswerResult.correct) {
      this.reportQuestionCompletelyAnswered(question.target);
      return;
    }
    const flashed = options.map((o) => this.optionObject(o)).filter((o): o is MapObject => o !== null);
    // Counted after the answer was reported. With three or more options the target flashes
    // together with the clicked ones; with two or fewer only the clicked ones flash.
    if (question.answerOptions.size > 2) flashed.push(MapObject.fromGeoObject(question.target));
    this.flash(flashed);
    this.showMessage(this.elemRepresentation(options[0]!), MessageMood.negative, MessageLength.short, true);
    this.messageController.setSticky(tryAgainText());
  }

  async onBlankMapPlaceItAnswer(question: BlankMapPlaceItQuestion, point: LngLat): Promise<void> {
    const mapQuery = this.mapQuery;
    // Clicks during a running zoom are ignored, since the player is only expected to answer again
    // when the closer view is there.
    if (!this.isStillAsking(question) || mapQuery === null || question.isRunningZoomInAdvancement) return;
    const clickedPlace = await question.getClickedPlace(point, mapQuery);
    if (!this.isStillAsking(question)) return;
    if (clickedPlace === null) {
      await question.reportAnswerResult(this.quizView, this.setting.areaId, this.quizContext, false);
      if (!this.isStillAsking(question)) return;
      this.flash([MapObject.fromGeoObject(question.target)]);
      this.showMessage(tryAgainText(), MessageMood.negative, MessageLength.untilCanceled, true);
      return;
    }
    // A namesake answers the name; there is nothing to zoom in on.
    const isOnTarget = clickedPlace.elemId === question.target.elemId;
    // A hit on a harder question is not accepted at once. If the map can still zoom in, the player
    // has to place it again from closer up. If not, the places near the click are counted: with
    // exactly one the answer stands, while none or several, say three, turn the question into a
    // choice between options.
    if (isOnTarget && question.difficulty > QuestionDifficulty.highMedium && !question.isAnswered) {
      const zoomed = await question.getZoomedInCameraPosition(mapQuery);
      const canZoomIn = await question.canRunZoomInAdvancement(mapQuery, zoomed);
      if (!this.isStillAsking(question)) return;
      if (canZoomIn) {
        this.showMessage(oneMoreTimeText(), MessageMood.neutral, MessageLength.untilCanceled, false);
        await question.runZoomInAdvancement(this.cameraController, zoomed);
        return;
      }
      const near = await question.getObjectsWithinDistanceOfClick(
        this.setting.areaId,
        point,
        25,
        this.services.kivoDb,
        mapQuery,
      );
      if (!this.isStillAsking(question)) return;
      if (near.size !== 1) {
        await this.transformBlankMapPlaceItToOptionedPlaceIt(question, point, near.toArray());
        return;
      }
    }
    await question.reportAnswerResult(this.quizView, this.setting.areaId, this.quizContext, true);
    if (!this.isStillAsking(question)) return;
    this.reportQuestionCompletelyAnswered(question.target);
  }

  /**
   * Replaces the current question with one that offers the nearby places as options. For a line
   * the places already found are kept; for other shapes the search is repeated with 50 instead of
   * 25 to get a wider choice. setupCurrentQuestion is not called, so setupGeneration stays the
   * same and the timer is neither stopped nor started anew.
   */
  async transformBlankMapPlaceItToOptionedPlaceIt(
    question: BlankMapPlaceItQuestion,
    point: LngLat,
    near: AnswerOption[],
  ): Promise<void> {
    // Not null here: the only caller in this class has checked it, and the field is never cleared.
    const mapQuery = this.mapQuery!;
    const places =
      question.target.shape === 'line'
        ? near
        : (
            await question.getObjectsWithinDistanceOfClick(
              this.setting.areaId,
              point,
              50,
              this.services.kivoDb,
              mapQuery,
            )
          ).toArray();
    if (!this.isStillAsking(question)) return;
    this.showMessage(oneMoreTimeText(), MessageMood.neutral, MessageLength.untilCanceled, false);
    const points = places.flatMap((o) => (o.geom === null ? [] : getAllPointsFromGeoJson(o.geom)));
    // Without any point there are no bounds to fit, so the camera stays where it is and only the
    // question changes.
    if (points.length > 0) {
      const camera = await mapQuery.getBoundsFittingCameraPosition(
        new CameraFittingOptions(boundsOfPoints(points), 25, 25),
      );
      if (!this.isStillAsking(question)) return;
      void this.cameraController.flyToPosition(camera);
    }
    // Gives the camera flight, which is not awaited, time to get going before the options appear.
    // The question may run out of time meanwhile, so it is checked again.
    await wait(fallbackChangeMs);
    if (this.isDisposed || !this.isStillAsking(question)) return;
    this.quizQuestions.currentQuestion = new OptionedPlaceItQuestion(
      places,
      question.difficulty,
      this.quizView,
      question.target,
    );
    this.rebuild();
  }

  onPairItTileTap(question: PairItQuestion, option: AnswerOption): void {
    if (!this.isAsking) return;
    this.hideClickSupport();
    // Works as a toggle: tapping the selected tile clears the selection, tapping another one moves
    // it. With nothing selected the comparison yields undefined and the tapped option is chosen.
    question.selectedAnswerOption = question.selectedAnswerOption?.equals(option) ? null : option;
    this.rebuild();
  }

  async onPairItAnswer(question: PairItQuestion, clicked: readonly MapObject[]): Promise<void> {
    if (!this.isStillAsking(question)) return;
    const selected = question.selectedAnswerOption;
    // A map click without a selected tile is not a wrong answer. It only brings up the hint to
    // choose a tile first, and nothing is reported.
    if (selected === null) {
      this.showPairItClickSupport = true;
      this.rebuild();
      return;
    }
    const clickedOptions = optionsWithGeometryOf(question.content, clicked);
    if (clickedOptions.length === 0) return;
    // Compares the geometry by reference, so the clicked object must carry the very geometry of
    // the selected option; an equal copy would count as wrong. One match among several overlapping
    // objects is enough.
    const isRight = clicked.some((object) => object.geometry === selected.geom);
    await question.reportSelectedAnswerOptionAnswerResult(
      this.setting.areaId,
      isRight,
      this.services.kivoDb,
      () => this.rebuild(),
    );
    this.rebuild();
    if (!this.isStillAsking(question)) return;
    if (isRight) {
      if (question.isAllPaired) {
        // Null, because the message for the last pair is shown just below; passing a place would
        // show two. The timer stops and the next question is prepared as for any other solved
        // question.
        this.reportQuestionCompletelyAnswered(null);
        this.messageController.clearSticky();
      }
      this.showMessage(correctText(selected.name), MessageMood.positive, MessageLength.long, true);
      return;
    }
    const first = clickedOptions[0]!;
    this.showMessage(first.name, MessageMood.negative, MessageLength.short, true);
    const flashed = clicked.map((object) => object.copyWith(fromHex(first.color)));
    const unpaired = question.content.filter((o) => !question.pairedAnswerOptions.has(o)).length;
    const selectedObject = this.optionObject(selected);
    // The selected option's own place flashes along only while more than two are unpaired. With
    // three open pairs both the clicked and the sought place flash; with two, only the clicked one
    // does.
    if (unpaired > 2 && selectedObject) flashed.push(selectedObject);
    this.flash(flashed);
  }

  async onTimesUp(): Promise<void> {
    // Only a question being asked can run out of time, and only once.
    const question = this.currentQuestion;
    if (question === null || !this.isStillAsking(question)) return;
    // Set before the first wait, so an answer still under way fails isStillAsking and cannot turn
    // the timed-out question into a solved one.
    this.questionState = QuestionState.timesUp;
    this.showMapLabels = true;
    this.rebuild();
    // Lets the browser reach the next frame with the rebuilt view before the camera and messages
    // are set going. Where requestAnimationFrame is missing, 16 ms take its place.
    await new Promise<void>((resolve) =>
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(() => resolve())
        : setTimeout(resolve, 16),
    );
    // isStillAsking cannot be used here, since the state is already timesUp. Only leaving or a
    // changed question matters now.
    if (this.hasLeft || this.currentQuestion !== question) return;
    hideKeyboard();
    void this.cameraController.flyToInitialPosition();
    this.hideClickSupport();
    if (question instanceof RawNameItQuestion) this.rawNameItText = question.target.name;
    void this.quizQuestions.prepareNext(this.quizContext);
    this.showMessage(timesUpText(), MessageMood.negative, MessageLength.untilCanceled, false);
    void this.quizQuestions.logAnsweredTargetQuestionsStatus();
    log.debug(`Quiz state: ${String(this.quizQuestions)}`);
    this.rebuild();
  }

  /** Overview clicks, and clicks on a timed-out pair-it: the places blink and their names are told. */
  async blinkAndShowMapObjectName(clicked: readonly MapObject[]): Promise<void> {
    void this.blinkAndFlashController.blink(clicked);
    const overview = await this.inQuizOverviewObjectsFuture;
    const candidates = [...overview, ...(this.currentQuestion?.contentOrNull ?? [])];
    const names = optionsWithGeometryOf(candidates, clicked).map((o) => this.elemRepresentation(o));
    // The same place can be found both in the overview and among the question's options, and
    // different places can share a name. Three hits named Berlin, Berlin and Bonn are told as two
    // lines.
    const unique = [...new Set(names)];
    if (unique.length === 0) return;
    showSnackBarMessage(
      new MessageSetting({
        text: unique.join(',\n'),
        mood: MessageMood.neutral,
        length: MessageLength.untilCanceled,
        playSound: false,
      }),
    );
  }

  toggleInQuizOverview(overviewIcon: ReactNode): void {
    // Tests the state before it is flipped: true means the overview is being closed, so its hint
    // or the last place names are removed.
    if (this.isInQuizOverview) clearSnackBar();
    else
      showSnackBarMessage(
        new MessageSetting({
          text: `${tr('Överblick', 'Overview')}: ${tr(
            'Klicka på ett av objekten i kartan för att se dess namn.',
            'Click one of the objects in the map to see its name.',
          )}`,
          mood: MessageMood.neutral,
          length: MessageLength.untilCanceled,
          playSound: false,
          icon: overviewIcon,
        }),
      );
    this.isInQuizOverview = !this.isInQuizOverview;
    this.rebuild();
  }

  toggleMapLabels(): void {
    this.showMapLabels = !this.showMapLabels;
    this.rebuild();
  }

  /** Whether a question of this kind shows a name-it answer area. */
  static isNameItQuestion(question: QuizQuestion | null): question is NameItPlaceItQuestion {
    // Null gives false, as instanceof never matches it. A true result also narrows the type for
    // the caller.
    return question instanceof OptionedNameItQuestion || question instanceof RawNameItQuestion;
  }
}
