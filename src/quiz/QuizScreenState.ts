import type { ReactNode } from 'react';
import { MessageLength, MessageMood } from '../core/MessageSetting';
import { MessageWidgetController } from '../app/MessageWidgetController';
import { clearSnackBar } from '../app/snackBar';
import { SpeechOverlayController } from '../guide/SpeechOverlayController';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { BlinkAndFlashController } from '../kivo_map/BlinkAndFlashController';
import { CameraController } from '../kivo_map/CameraController';
import type { CameraFittingOptions } from '../kivo_map/immutable_classes/CameraFittingOptions';
import type { LngLat } from '../kivo_map/immutable_classes/LngLat';
import type { MapButton } from '../kivo_map/MapButton';
import { MapObject } from '../kivo_map/MapObject';
import type { MapQuery } from '../kivo_map/MapQuery';
import { BlankMapPlaceItQuestion } from '../quiz_questions/BlankMapPlaceItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import { QuestionState } from '../quiz_questions/QuestionState';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { QuizView } from '../quiz_questions/QuizView';
import { fromHex, type Color } from '../utils/colorUtils';
import { log } from '../core/logger';
import { precacheImages } from '../utils/placeUtils';
import { FadeInFadeOutWidgetController } from '../views/FadeInFadeOutWidgetController';
import { MapIdleSignal } from './mapIdleSignal';
import { NextQuestionBannerRun } from './nextQuestionBannerRun';
import { hideKeyboard, showMessage, wait } from './quizAnswerHost';
import { blacklistInQuiz } from './quizBlacklisting';
import { onQuizBlankMapClick, onQuizMapObjectClick, toggleInQuizOverview } from './quizMapClicks';
import { isImageViewToggleButtonVisible, toggledMapOrImage } from './quizImageView';
import { getCurrentMapObjects, overviewCameraOf } from './quizMapObjects';
import { loadOverviewPlaces, showInitQuestionMessage } from './quizQuestionSetup';
import type { QuizDialog, QuizScreenHost, QuizScreenServices, QuizScreenTargets } from './quizScreenTypes';
import {
  evaluateShowBeforeQuestionSpeech,
  evaluateShowOnQuestionAnsweredSpeech,
  evaluateShowWelcomeSpeeches,
} from './quizScreenSpeeches';
import {
  correctText,
  getOverlayText,
  getQuizSpecificElemRepresentation,
  pickCurrentQuestionQuizView,
} from './quizTexts';
import { onQuizTimesUp } from './quizTimesUp';
import { getTimerStartSeconds } from './quizTimerTable';
import { QuizTimerStarts } from './quizTimerStarts';
import { readableInkOn } from '../utils/readableInk';
import { TimerWidgetController } from './TimerWidgetController';

export type { QuizDialog, QuizScreenServices, QuizScreenTargets } from './quizScreenTypes';

const initialOverlayMs = 2500;
const nextQuestionBannerMinMs = 2500;
const optionedPlaceItClickSupportMs = 7500;
// A map that never reports idle must not hold the banner for ever.
const mapIdleWaitCapMs = 5000;

let nextOptionKey = 1;

/**
 * The state of the quiz screen: one quiz, question after question. The view reads its fields and is
 * rebuilt through `rebuild`; the map, timer, banner, message bar and speech overlay are driven
 * through their controllers. Each question kind takes its answers in a module of its own.
 */
export class QuizScreenState implements QuizScreenHost {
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
  answerOptionKeys = new Map<AnswerOption, string>();
  readonly timerController = new TimerWidgetController();
  readonly bannerTimerController = new TimerWidgetController();
  readonly messageController = new MessageWidgetController();
  readonly blinkAndFlashController = new BlinkAndFlashController();
  readonly cameraController = new CameraController();
  readonly speechController = new SpeechOverlayController();
  readonly nextQuestionOverlayController = new FadeInFadeOutWidgetController();
  rawNameItText = '';
  selectAllRequest = 0;
  mapQuery: MapQuery | null = null;
  isInitialOverlayDelayDone = false;
  isInitialOverlayDone = false;
  isMapReady = false;
  hasShownQuizTip = false;
  isTimerless = false;
  /** Countdowns do not run (a browser test that answers at its own pace); the timers still show. */
  areTimersHeld = false;
  isSatellite = false;
  private readonly mapIdle = new MapIdleSignal();
  private clickSupportTimer: ReturnType<typeof setTimeout> | null = null;
  showOptionedPlaceItClickSupport = false;
  showPairItClickSupport = false;
  isMovingToNext = false;
  showMapLabels = false;
  dialog: QuizDialog | null = null;
  /** The navigator has left this screen (it may stay alive for restoring): nothing of it runs any more. */
  hasLeft = false;
  private isDisposed = false;
  private isStarted = false;
  /** Rises with every question set up. */
  setupGeneration = 0;
  private readonly timerStarts = new QuizTimerStarts(this);
  /** The next-question banner being shown, if any. */
  private bannerRun: NextQuestionBannerRun | null = null;
  /** The map buttons of the answered question, for the tip that explains them; set by the view. */
  mapButtons: readonly MapButton[] = [];

  constructor(
    readonly setting: QuizSetting,
    handedOver: QuizQuestions,
    private readonly services: QuizScreenServices,
    private readonly targets: QuizScreenTargets,
    private readonly rebuildView: () => void,
  ) {
    this.quizQuestions = handedOver.copy();
    this.primaryColor = fromHex(setting.area.color);
    this.onColor = readableInkOn(this.primaryColor);
    this.workingAreaBorder = MapObject.border(setting.area.workingArea);
    this.overviewCamera = overviewCameraOf(setting.area.workingArea);
    this.overlayText = getOverlayText(this.quizQuestions.currentQuestion, setting);
    log.debug(`New quiz: ${String(this.quizQuestions)}`);
    log.debug(`Next question: ${String(this.quizQuestions.currentQuestion?.type)}`);
  }

  // The quiz ----------------------------------------------------------------------------------------

  /** Runs once the view exists: the first question, the banner delay, the image preloading. */
  start(): void {
    this.isDisposed = false;
    if (this.isStarted) return;
    this.isStarted = true;
    setTimeout(() => {
      this.isInitialOverlayDelayDone = true;
      this.rebuild();
    }, initialOverlayMs);
    this.setupCurrentQuestion();
    if (this.setting.type === QuizType.followUp) this.isTimerless = true;
    // Failing pictures end the preloading silently.
    setTimeout(() => void this.quizQuestions.getImageUrls().then(precacheImages, () => undefined), 0);
  }

  /** Entered by the navigator: the guide welcomes, then the first question's timer may start. */
  async onEntered(): Promise<void> {
    this.timerController.prepare(null);
    if (await this.speechController.decide(() => evaluateShowWelcomeSpeeches(this))) {
      this.isTimerless = true;
      this.rebuild();
    }
    this.evaluateInitTimer();
  }

  /** Prepares the screen for the question sequence's current question. */
  setupCurrentQuestion(): void {
    const generation = ++this.setupGeneration;
    const question = this.currentQuestion;
    this.messageController.hide();
    this.timerController.stop();
    this.hideClickSupport();
    this.answerOptionKeys = new Map(
      (question?.contentOrNull ?? []).map((o) => [o, `option-${nextOptionKey++}`]),
    );
    loadOverviewPlaces(this, question, generation);
    this.timerController.prepare(this.getTimerStartSeconds());
    this.quizView = question === null ? QuizView.map : pickCurrentQuestionQuizView(question);
    this.isInQuizOverview = false;
    this.rawNameItText = '';
    this.isImageFullscreen = false;
    if (question?.type === QuestionType.introduction) {
      // Nothing to answer: the names are shown and the next question is made ready at once.
      this.questionState = QuestionState.answered;
      this.showMapLabels = true;
      void this.quizQuestions.prepareNext(this.quizContext);
    } else {
      this.questionState = QuestionState.asking;
      this.showMapLabels = false;
    }
    this.rebuild();
    setTimeout(() => showInitQuestionMessage(this, question, generation, this.quizView), 0);
    if (question instanceof OptionedPlaceItQuestion && question.difficulty === QuestionDifficulty.easy)
      this.clickSupportTimer = setTimeout(() => {
        this.showOptionedPlaceItClickSupport = true;
        this.rebuild();
      }, optionedPlaceItClickSupportMs);
  }

  /** The next button, and the end of blacklisting: the next question, or the end of the quiz. */
  async gotoNext(): Promise<void> {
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

  /** The move to the next question, covered by the banner. */
  async gotoNextQuestion(): Promise<void> {
    this.overlayText = '';
    this.timerController.prepare(null);
    this.rebuild();
    const run = new NextQuestionBannerRun();
    this.bannerRun = run;
    // The guide decides on the speech before the question once the banner has gone.
    const decided = this.speechController.expectDecision();
    const onHidden = async () => {
      try {
        if (this.hasLeft) return;
        await evaluateShowBeforeQuestionSpeech(this);
        this.timerStarts.start();
      } finally {
        decided();
      }
    };
    if (this.nextQuestionOverlayController.isAttached)
      void this.nextQuestionOverlayController.fadeInFadeOut(run.onShown, onHidden);
    else void run.onShown().then(onHidden);
    void (this.quizQuestions.nextQuestionFuture ?? Promise.resolve(null)).then(
      (next) => {
        this.overlayText = getOverlayText(next, this.setting);
        this.rebuild();
      },
      () => undefined,
    );
    try {
      await run.shown;
      if (!this.hasLeft) await this.showNextQuestionUnderBanner(run);
    } finally {
      if (this.bannerRun === run) this.bannerRun = null;
      run.release();
      if (this.hasLeft) decided();
    }
  }

  /** The work behind the banner; it stays its minimum time unless the player taps it. */
  private async showNextQuestionUnderBanner(run: NextQuestionBannerRun): Promise<void> {
    const t0 = Date.now();
    let hasNext: boolean;
    try {
      hasNext = await this.quizQuestions.gotoNext();
    } catch (error) {
      log.error(`Next question failed: ${String(error)}`);
      hasNext = false;
    }
    if (this.hasLeft) return;
    if (!hasNext) {
      // The banner stays over the quiz's end.
      this.gotoQuizDone();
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
    const idle = this.mapIdle.nextIdle;
    await this.cameraController.refreshAndJumpToInitialCameraPosition();
    if (idle) await Promise.race([idle, wait(mapIdleWaitCapMs)]);
    log.debug(`Map idle duration: ${Date.now() - t0}`);
    await run.holdAtLeast(nextQuestionBannerMinMs, t0);
    log.debug(`Goto next question total duration: ${Date.now() - t0}`);
  }

  /** No question left: the result screen, or for a follow-up quiz the category screen. */
  gotoQuizDone(): void {
    if (this.hasLeft) return;
    log.debug(`Quiz done: ${String(this.quizQuestions)}`);
    this.services.kivoScreenNavigator.nextScreen =
      this.setting.type === QuizType.followUp
        ? this.targets.backTarget()
        : this.targets.resultScreen(this.setting, this.quizQuestions);
  }

  /** A question answered right (for pair-it: all paired) ends its asking. */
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
    const decided = this.speechController.expectDecision();
    setTimeout(() => void this.evaluateShowOnQuestionAnsweredSpeech().finally(decided), 0);
    if (place !== null)
      showMessage(this, correctText(place.name), MessageMood.positive, MessageLength.untilCanceled, true);
  }

  onTimesUp(): Promise<void> {
    return onQuizTimesUp(this);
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
    if (this.quizView === QuizView.image && this.isImageViewToggleButtonVisible) {
      this.quizView = QuizView.map;
      this.rebuild();
    } else this.showQuitQuizDialog();
  }

  onLeaving(): void {
    this.hasLeft = true;
    this.timerController.stop();
    this.speechController.cancel();
  }

  dispose(): void {
    this.isDisposed = true;
    this.timerController.stop();
    if (this.clickSupportTimer !== null) clearTimeout(this.clickSupportTimer);
  }

  blacklistGeoObject(place: GeoObject): Promise<void> {
    return blacklistInQuiz(this, place);
  }

  // Timer, banners and speeches ------------------------------------------------------------------

  holdTimers(): void {
    this.areTimersHeld = true;
    this.timerController.stop();
  }

  markAskedNow(): void {
    // Not from when the question was set up: the banner, the intro and the guide came in between.
    const question = this.quizQuestions.currentQuestion;
    if (question) question.shownAt = Date.now();
  }

  /** The first question's timer, once the map is ready, the first banner gone and the guide silent. */
  evaluateInitTimer(): void {
    this.timerStarts.startFirst();
  }

  onInitialOverlayFadedOut(): void {
    this.isInitialOverlayDone = true;
    this.evaluateInitTimer();
    this.rebuild();
  }

  /** A tap on the first banner ends its minimum time once the map, and with it the question, is ready. */
  onInitialBannerTap(): void {
    if (!this.isMapReady || this.isInitialOverlayDelayDone) return;
    this.isInitialOverlayDelayDone = true;
    this.rebuild();
  }

  /** A tap on the next-question banner ends it as soon as the next question is ready. */
  onNextQuestionBannerTap(): void {
    this.bannerRun?.tap();
  }

  private async evaluateShowOnQuestionAnsweredSpeech(): Promise<void> {
    if (this.hasLeft || this.questionState !== QuestionState.answered || this.isMovingToNext) return;
    await evaluateShowOnQuestionAnsweredSpeech(this, this.mapButtons);
  }

  // Answers: each question kind takes them in a module of its own ----------------------------------

  isStillAsking(question: QuizQuestion): boolean {
    return !this.hasLeft && !this.isDisposed && this.isAsking && this.currentQuestion === question;
  }

  onMapObjectClick(clicked: readonly MapObject[]): void {
    onQuizMapObjectClick(this, clicked);
  }

  onBlankMapClick(point: LngLat): void {
    onQuizBlankMapClick(this, point);
  }

  // What the view reads ------------------------------------------------------------------------------

  rebuild(): void {
    if (!this.isDisposed) this.rebuildView();
  }

  get currentQuestion(): QuizQuestion | null {
    return this.quizQuestions.currentQuestion;
  }

  get guideContext() {
    return this.services;
  }

  get kivoDb(): KivoDb {
    return this.services.kivoDb;
  }

  get quizContext() {
    return { kivoDb: this.services.kivoDb, quizDifficultySetting: this.services.quizDifficultySetting };
  }

  get isAsking(): boolean {
    return this.questionState === QuestionState.asking;
  }

  get isInBlankMapPlaceItState(): boolean {
    return this.isAsking && this.currentQuestion instanceof BlankMapPlaceItQuestion;
  }

  get isNextButtonShown(): boolean {
    return !this.isAsking && this.isMapReady;
  }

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

  getTimerStartSeconds(): number | null {
    return getTimerStartSeconds(this.currentQuestion, this.setting.quizDifficulty, this.isTimerless);
  }

  elemRepresentation(place: { readonly name: string; readonly categoryName: string }): string {
    return getQuizSpecificElemRepresentation(place, this.setting);
  }

  // The map and the views on it --------------------------------------------------------------------

  async onMapCreated(mapQuery: MapQuery): Promise<void> {
    this.mapQuery = mapQuery;
    this.quizQuestions.pixelDistance = await mapQuery.screenDistanceToMapDistanceAtCurrentZoom(1);
    this.isMapReady = true;
    this.rebuild();
  }

  onMapIdle(): void {
    this.mapIdle.report();
  }

  onSatelliteToggled(isSatellite: boolean): void {
    this.isSatellite = isSatellite;
    this.rebuild();
  }

  hideClickSupport(): void {
    if (this.clickSupportTimer !== null) clearTimeout(this.clickSupportTimer);
    this.clickSupportTimer = null;
    this.showOptionedPlaceItClickSupport = false;
    this.showPairItClickSupport = false;
    this.rebuild();
  }

  get isImageViewToggleButtonVisible(): boolean {
    return isImageViewToggleButtonVisible(
      this.quizView,
      this.isAsking,
      this.currentQuestion?.targetOrNull ?? null,
    );
  }

  toggleMapOrImage(): void {
    this.quizView = toggledMapOrImage(this.quizView);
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

  toggleInQuizOverview(overviewIcon: ReactNode): void {
    toggleInQuizOverview(this, overviewIcon);
  }

  toggleMapLabels(): void {
    this.showMapLabels = !this.showMapLabels;
    this.rebuild();
  }
}
