/*
 * Plays a quiz over the map. The screen object carries the setting and the questions, and its view
 * draws them from one state object that lives as long as the view. Each render reads that state;
 * taps, map events and typed answers go back to it or to the answer functions, and the rebuild
 * function handed to it draws the view again. Entering, leaving and back clicks reach the state
 * through hooks the view supplies. Banners, speech and dialogs lie as layers above the quiz.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  KivoScreen,
  useScreenHooks,
  type BackClickListener,
  type BackClickScreenSettingHolder,
  type EnteredListener,
  type LeavingListener,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { MessageWidget } from '../app/MessageWidget';
import { isSoundEffectsEnabled } from '../app/PreferenceStore';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import { SpeechOverlay } from '../guide/SpeechOverlay';
import type { KivoMapHostFactory, KivoMapHostHandle } from '../kivo_map/host/KivoMapHostHandle';
import { KivoMap } from '../kivo_map/KivoMap';
import { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from '../quiz_questions/OptionedPlaceItQuestion';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizView } from '../quiz_questions/QuizView';
import { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';
import { fromHex, toCss, type Color } from '../utils/colorUtils';
import { useBottomAboveSnackBar } from '../app/snackBarSpace';
import { FadeInFadeOutWidget } from '../views/FadeInFadeOutWidget';
import { FadeOutWidget } from '../views/FadeOutWidget';
import { SvgIcon } from '../views/SvgIcon';
import { CameraMoves } from './CameraMoves';
import { CategoryScreen } from '../home/CategoryScreen';
import { ImageViewer } from './ImageViewer';
import { MapOrImageToggleButton } from './MapOrImageToggleButton';
import { NextQuestionWidget } from './NextQuestionWidget';
import { OptionedNameItBottomSheet } from './OptionedNameItBottomSheet';
import { answerOptionedNameIt } from './optionedNameItAnswers';
import { OptionedPlaceItClickSupport } from './OptionedPlaceItClickSupport';
import { tapPairItTile } from './pairItAnswers';
import { PairItTopSheet } from './PairItTopSheet';
import { QuizAppBar } from './QuizAppBar';
import { QuizDialogs } from './QuizDialogs';
import { getMapButtons } from './quizMapButtons';
import { QuizResultScreen } from './QuizResultScreen';
import { QuizScreenState } from './QuizScreenState';
import { getTopSheetText } from './quizTexts';
import { installQuizTestHook, isQuizTestHookWanted } from './quizTestHook';
import { QuizTopSheet } from './QuizTopSheet';
import { RawNameItBottomSheet } from './RawNameItBottomSheet';
import { answerRawNameIt, onRawNameItTextChanged } from './rawNameItAnswers';
import { SplitImageViewer } from './SplitImageViewer';

/** Told of every quiz screen state when it is made (development tools). */
export const quizScreenStateObservers = new Set<(state: QuizScreenState) => void>();
/** Told of every quiz map's host when it is made (development tools). */
export const quizMapHostObservers = new Set<(host: KivoMapHostHandle) => void>();

/**
 * Both may be left out: a missing factory goes to the map as undefined, and a missing callback is
 * skipped. The callback runs before the quiz starts, so a test can attach its listeners in time.
 */
export interface QuizScreenOptions {
  /** The map host; MapLibre unless a test gives another. */
  readonly mapHostFactory?: KivoMapHostFactory;
  /** Gives the screen's state to tests and tools once made. */
  readonly onStateCreated?: (state: QuizScreenState) => void;
}

/** The screen on which one quiz is played, question after question, over the map. */
export class QuizScreen
  extends KivoScreen
  implements EnteredListener, LeavingListener, BackClickListener, BackClickScreenSettingHolder
{
  override readonly containsKivoMap = true;
  /**
   * Interfaces do not exist at run time, so these constant fields are what running code can read
   * to learn which listeners the screen supports.
   */
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  readonly implementsBackClickListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  /**
   * The class holds no quiz state to act on, so the hooks stay optional and the view supplies the
   * handlers through useScreenHooks. A caller must allow for an unset hook.
   */
  onEntered?: ScreenHook;
  onLeaving?: ScreenHook;
  onBackClick?: ScreenHook;

  constructor(
    readonly setting: QuizSetting,
    readonly quizQuestions: QuizQuestions,
    readonly options: QuizScreenOptions = {},
  ) {
    super();
  }

  /**
   * Builds a new setting at each read. The category's id is asserted, not checked, so the quiz
   * setting must carry a category that has one.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({
      screen: new CategoryScreen(this.setting.areaId, this.setting.requiredCategory.id!),
      attemptToRestore: true,
    });
  }

  /**
   * The quiz state is made in the view and not here, since the services come from a React hook,
   * which needs a component around it.
   */
  render(): ReactNode {
    return <QuizScreenView screen={this} />;
  }
}

/** The area's colour at 10 % over white. */
function tintOnWhite(color: Color): Color {
  // Works on one 8-bit channel, picked by its shift: a tenth of the colour plus nine tenths of
  // white. A channel of 0 gives 230 and 255 stays 255, so opaque red 0xffff0000 becomes
  // 0xffffe6e6.
  const mix = (shift: number) => Math.round(((color >> shift) & 0xff) * 0.1 + 255 * 0.9) << shift;
  // The colour's own alpha is dropped and the result is opaque. Bitwise operators give signed
  // 32-bit numbers, so with the top bit set the value would be negative without the final unsigned
  // shift.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** The height the on-screen keyboard takes from the bottom of the page. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // What the visual viewport leaves free at the bottom counts as the keyboard: a page 800 px
    // high with a viewport of 500 px and no offset gives 300. The floor at 0 keeps a negative
    // difference from becoming a height. Until the first resize the height stays 0.
    const update = () => setHeight(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

function QuizScreenView({ screen }: { screen: QuizScreen }) {
  useLanguage();
  const services = useKivoServices();
  // The count is not read. Adding one makes each call a real change, since React may skip a render
  // when the value stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one state for the view's life; a plain value would build a new one
  // at each render. The view therefore stays with the quiz it first got. Both targets are
  // functions, so their screens are made when asked for.
  const [state] = useState(
    () =>
      new QuizScreenState(
        screen.setting,
        screen.quizQuestions,
        services,
        {
          backTarget: () => screen.navigateToOnBackClick,
          // Not restored: the result screen of an earlier quiz may still be kept, with its verdict.
          resultScreen: (setting, quizQuestions) =>
            new ScreenSetting({ screen: new QuizResultScreen(setting, quizQuestions) }),
        },
        rebuild,
      ),
  );
  const [cameraMoves] = useState(() => new CameraMoves());
  const quizBody = useRef<HTMLDivElement>(null);
  // The overview's message comes up from the bottom: the next button rises above it.
  const nextButtonBottom = useBottomAboveSnackBar(quizBody, 16);
  const keyboardHeight = useKeyboardHeight();
  // The order matters: observers get the state and the test hook is in place before the start, so
  // they can follow what it sets off. On unmount the hook is removed first, then the state is
  // disposed of.
  useEffect(() => {
    screen.options.onStateCreated?.(state);
    for (const observer of quizScreenStateObservers) observer(state);
    const removeTestHook = isQuizTestHookWanted() ? installQuizTestHook(state) : undefined;
    state.start();
    return () => {
      removeTestHook?.();
      state.dispose();
    };
  }, [screen, state]);

  const question = state.currentQuestion;
  const target = question?.targetOrNull ?? null;
  const isAsking = state.isAsking;
  // The void drops the promise of the entering step, so the hook returns at once while a welcome
  // speech may still be running.
  useScreenHooks(screen, {
    onEntered: () => void state.onEntered(),
    onLeaving: () => state.onLeaving(),
    onBackClick: () => state.onBackClick(),
  });

  // With sound effects off this is undefined, so neither the app bar nor the message widget gets a
  // player. The preference is read again at each render.
  const soundPlayer = isSoundEffectsEnabled(services.preferenceStore) ? services.soundPlayer : undefined;
  // Called without arguments it shows the question's timer. The two banners pass the banner timer
  // and no sound, so the bars lying over each other do not all get the player. The defaults are
  // evaluated at each call.
  const appBar = (timerController = state.timerController, withSound = true) => (
    <QuizAppBar
      primaryColor={state.primaryColor}
      onColor={state.onColor}
      progress={state.quizQuestions.getProgress()}
      timerController={timerController}
      onTimesUp={() => void state.onTimesUp()}
      soundPlayer={withSound ? soundPlayer : undefined}
      onClose={() => state.showQuitQuizDialog()}
    />
  );

  const mapButtons = getMapButtons(state);
  // Set during the render, so code that holds only the state finds the same buttons the map gets
  // in this render.
  state.mapButtons = mapButtons;
  const isBlankMap = state.isInBlankMapPlaceItState;
  const mapObjects = state.currentMapObjects;

  // A pair question is tested first, so it gets the tile sheet whatever its target is. Any other
  // question needs a target; without one there is no sheet and the map gets the space.
  const topSheet =
    question instanceof PairItQuestion ? (
      <PairItTopSheet
        question={question}
        isAsking={isAsking}
        optionKeys={state.answerOptionKeys}
        showClickSupport={state.showPairItClickSupport}
        onTap={(option) => tapPairItTile(state, question, option)}
      />
    ) : target !== null && question !== null ? (
      <QuizTopSheet
        place={target}
        text={getTopSheetText(question, screen.setting, state.quizView, state.questionState)}
        isAsking={isAsking}
        onBlacklist={() => state.showBlacklistDialog(target)}
      />
    ) : null;

  // The click support is drawn only while an optioned place-it question is being asked, the
  // state's flag is set and the map query exists, so it does not get a null query. The zoom icon
  // ignores pointer events and so does not swallow taps meant for the map.
  const mapArea = (
    <Box data-testid="quiz-map-area" sx={{ position: 'relative', flex: 10, minHeight: 0, minWidth: 0 }}>
      <KivoMap
        initialCameraFittingOptions={state.overviewCamera}
        hostFactory={screen.options.mapHostFactory}
        onHostCreated={(host) => quizMapHostObservers.forEach((observer) => observer(host))}
        showLabels={state.showMapLabels}
        showZoomButton={!isBlankMap}
        showSatelliteButton={!isBlankMap}
        mapButtons={mapButtons}
        onSatelliteToggled={(satellite) => state.onSatelliteToggled(satellite)}
        mapObjects={mapObjects}
        onMapObjectClick={(objects) => state.onMapObjectClick(objects)}
        onMapClick={(point) => state.onBlankMapClick(point)}
        borderMapObject={state.workingAreaBorder}
        onMapCreated={(mapQuery) => state.onMapCreated(mapQuery)}
        onMapIdle={() => state.onMapIdle()}
        onCameraIdle={() => {
          // The whole screen is redrawn when the camera rests. During the movement only the shared
          // move object is told, which spares a full render for each step.
          state.rebuild();
          cameraMoves.moved();
        }}
        onCameraMove={() => cameraMoves.moved()}
        cameraController={state.cameraController}
        blinkAndFlashController={state.blinkAndFlashController}
        backgroundColor={tintOnWhite(state.primaryColor)}
        blockZoom={isBlankMap}
        hideAttribution={isAsking}
        trimAndroidViewHeight={state.quizView !== QuizView.mapImageSplit}
      />
      {isBlankMap && (
        <Box
          data-testid="zoom-disabled"
          sx={{ position: 'absolute', top: 4, right: 4, opacity: 0.75, pointerEvents: 'none', zIndex: 1 }}
        >
          <SvgIcon
            src="assets/icons/zoom_disabled.svg"
            size={40}
            alt={tr('Zoomning avstängd', 'Zooming disabled')}
          />
        </Box>
      )}
      {state.showOptionedPlaceItClickSupport &&
        question instanceof OptionedPlaceItQuestion &&
        isAsking &&
        state.mapQuery !== null && (
          <OptionedPlaceItClickSupport
            mapQuery={state.mapQuery}
            objects={mapObjects}
            cameraMoves={cameraMoves}
          />
        )}
    </Box>
  );

  // Read at each render and not tracked: a window of 1000 by 600 puts image and map side by side,
  // while a square one stacks them.
  const isLandscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const showSplitImage =
    state.quizView === QuizView.mapImageSplit && target !== null && !state.isImageFullscreen;
  // In split view image and map share the space 5 to 10, so a width of 900 px gives 300 and 600.
  // The full-screen and image views cover the map and do not replace it: it keeps its place among
  // the children, so React does not build it again when the view changes. The toggle button's
  // zIndex of 3 keeps it above the image's 2.
  const questionArea = (
    <Box
      data-testid="quiz-question-area"
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: isLandscape ? 'row' : 'column',
      }}
    >
      {showSplitImage && (
        <Box sx={{ position: 'relative', flex: 5, minHeight: 0, minWidth: 0 }}>
          <SplitImageViewer
            target={target}
            isImageFullscreen={false}
            onToggleFullscreen={() => state.toggleImageFullscreen()}
          />
        </Box>
      )}
      {mapArea}
      {state.isImageFullscreen && target !== null && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
          <SplitImageViewer
            target={target}
            isImageFullscreen
            onToggleFullscreen={() => state.toggleImageFullscreen()}
          />
        </Box>
      )}
      {state.quizView === QuizView.image && target !== null && (
        <Box data-testid="quiz-image-view" sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>
          <ImageViewer
            imageUrls={target.imageUrls}
            credits={target.imageCredits}
            backgroundColor="black"
            indicatorColor={toCss(fromHex(target.color))}
            onTap={() => state.onImageTap()}
          />
        </Box>
      )}
      {state.isImageViewToggleButtonVisible && (
        <Box sx={{ position: 'absolute', bottom: 4, left: '50%', transform: 'translateX(-50%)', zIndex: 3 }}>
          <MapOrImageToggleButton
            isImageShown={state.quizView === QuizView.image}
            onPressed={() => state.toggleMapOrImage()}
          />
        </Box>
      )}
    </Box>
  );

  // Null for questions that are not answered by name. The fill takes the quiz colour's lower 24
  // bits and an alpha of 0x1a, 26 of 255 or about a tenth. Once the question is no longer asked
  // the sheet stays visible, but pointer events are off, so a late tap reaches no option.
  const nameItAnswerArea =
    question instanceof OptionedNameItQuestion || question instanceof RawNameItQuestion ? (
      <Box
        data-testid="name-it-answer-area"
        sx={{
          mx: 'auto',
          width: '100%',
          maxWidth: 400,
          bgcolor: toCss((state.primaryColor & 0x00ffffff) | 0x1a000000),
          pointerEvents: isAsking ? 'auto' : 'none',
        }}
      >
        {question instanceof OptionedNameItQuestion ? (
          <OptionedNameItBottomSheet
            question={question}
            isAsking={isAsking}
            optionKeys={state.answerOptionKeys}
            onAnswer={(option) => void answerOptionedNameIt(state, question, option)}
          />
        ) : (
          <Box sx={{ p: 1 }}>
            <RawNameItBottomSheet
              question={question}
              isAsking={isAsking}
              text={state.rawNameItText}
              quizDifficulty={screen.setting.quizDifficulty}
              selectAllRequest={state.selectAllRequest}
              onChange={(text) => onRawNameItTextChanged(state, question, text)}
              onDone={(text) => void answerRawNameIt(state, question, text)}
            />
          </Box>
        )}
      </Box>
    ) : null;

  // The layers go by zIndex: next-question banner 10, first banner 11, speech 12. The wrappers of
  // the first and last fill the screen, so they let pointer events through and only their direct
  // children take them; otherwise an empty wrapper would block the quiz below. The first banner's
  // wrapper does take taps, and is removed once its overlay is done. The last box in the column is
  // as high as the keyboard and may not shrink, which lifts the answer area above it.
  return (
    <Box
      data-testid="quiz-screen"
      data-question-state={state.questionState}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <Box
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'white' }}
      >
        {appBar()}
        <Box
          ref={quizBody}
          data-testid="quiz-body"
          data-question-type={question?.type ?? ''}
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: toCss(tintOnWhite(state.primaryColor)),
          }}
        >
          {topSheet}
          {questionArea}
          {state.isNextButtonShown && (
            <Fab
              aria-label={tr('Nästa', 'Next')}
              onClick={() => void state.gotoNext()}
              sx={{
                position: 'absolute',
                right: 16,
                bottom: nextButtonBottom,
                transition: 'bottom 150ms ease-out',
                zIndex: 4,
                bgcolor: toCss(state.primaryColor),
                color: toCss(state.onColor),
                '&:hover': { bgcolor: toCss(state.primaryColor) },
              }}
            >
              <ArrowForwardIcon />
            </Fab>
          )}
        </Box>
        <Box data-testid="quiz-bottom-sheet">
          {nameItAnswerArea}
          <MessageWidget controller={state.messageController} soundPlayer={soundPlayer} />
        </Box>
        <Box sx={{ height: keyboardHeight, flexShrink: 0 }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 10,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <FadeInFadeOutWidget controller={state.nextQuestionOverlayController}>
          <NextQuestionWidget
            appBar={appBar(state.bannerTimerController, false)}
            text={state.overlayText}
            onTap={() => state.onNextQuestionBannerTap()}
          />
        </FadeInFadeOutWidget>
      </Box>
      {!state.isInitialOverlayDone && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 11 }}>
          <FadeOutWidget
            visible={state.isInitialOverlayVisible}
            onFadedOut={() => state.onInitialOverlayFadedOut()}
          >
            <NextQuestionWidget
              appBar={appBar(state.bannerTimerController, false)}
              text={state.overlayText}
              onTap={() => state.onInitialBannerTap()}
            />
          </FadeOutWidget>
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 12,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <SpeechOverlay controller={state.speechController} />
      </Box>
      <QuizDialogs state={state} />
    </Box>
  );
}
