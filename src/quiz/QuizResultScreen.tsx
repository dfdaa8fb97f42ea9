/*
 * Decides whether a finished quiz was passed, shows the outcome and leads on from it. The view
 * asks the screen object for the decision when it mounts, and the screen keeps that promise, so
 * the logging and the level update happen once however often it is asked. The score card's pass
 * rule is loaded separately and may arrive later. The forward button hands over to a follow-up
 * quiz if one can be made, otherwise to the category.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useEffect, useState, type ReactNode } from 'react';
import { handwritingFontName } from '../app/fonts';
import { KivoScreen, type BackClickListener, type ScreenHook } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import type { KivoServicesValue } from '../app/KivoServices';
import { tr } from '../core/language';
import { isSoundEffectsEnabled } from '../app/PreferenceStore';
import { ScreenSetting } from '../app/ScreenSetting';
import { logCompletedQuiz } from '../app/usageEvents';
import { useLanguage } from '../core/useLanguage';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { getPassRequirement, getQuizScore, type PassRequirement } from '../quiz_questions/quizScore';
import { QuizScoreCard } from '../quiz/QuizScoreCard';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { log } from '../core/logger';
import { BoundedAspectRatio } from '../views/BoundedAspectRatio';
import { FractionallyPositioned } from '../views/FractionallyPositioned';
import { LottieAnimation } from '../views/LottieAnimation';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { SkyBackgroundWidget } from '../views/SkyBackgroundWidget';
import { CategoryScreen } from '../home/CategoryScreen';
import { QuizIntroScreen } from './QuizIntroScreen';

/** The result line: encouragement, or the level just cleared (numbered as played, before the increase). */
export function getResultText(didPass: boolean, setting: QuizSetting): string {
  // Encouragement is the same for all quiz types, so the type matters only after a pass.
  if (!didPass)
    return tr(
      'Vägen är lång men det är bara att kämpa på.\n\nJag tror på dig!',
      'The road is long but just hang in there.\n\nI believe in you!',
    );
  const done = tr('Sådär ja!', "That's it!");
  if (setting.type !== QuizType.level) return done;
  // Relies on the setting's category keeping the level it was played at. With currentLevel 2 the
  // text says level 3, also after the database has been raised to 3, because the raise is made on
  // a copy.
  return `${done}\nLevel ${setting.requiredCategory.currentLevel + 1}${tr(' avklarad', ' cleared')}`;
}

/**
 * The database and the navigator serve the screen's own methods, while the preferences and the
 * sound player are used by the view. Keeping the type narrow lets callers without the full set of
 * services use the methods.
 */
type ResultServices = Pick<
  KivoServicesValue,
  'kivoDb' | 'kivoScreenNavigator' | 'preferenceStore' | 'soundPlayer'
>;

/** Shown when a quiz ran out of questions: pass or fail, then a follow-up or back to the category. */
export class QuizResultScreen extends KivoScreen implements BackClickListener {
  readonly implementsBackClickListener = true;
  // The system back action is swallowed here; only the forward button leaves.
  onBackClick?: ScreenHook = () => undefined;
  /**
   * Null until the first didPassQuiz call, then the one promise that later calls share.
   */
  private didPassQuizFuture: Promise<boolean> | null = null;

  constructor(
    readonly setting: QuizSetting,
    readonly quizQuestions: QuizQuestions,
  ) {
    super();
  }

  /** Decided once: logs the outcome and raises the category's level after a passed level quiz. */
  didPassQuiz(services: Pick<ResultServices, 'kivoDb'>): Promise<boolean> {
    // The promise is stored at once, before the quiz has answered, so two calls in quick
    // succession also share one outcome. Without this, a repeated mount effect would log the quiz
    // twice.
    this.didPassQuizFuture ??= this.quizQuestions.didPassQuiz().then((didPass) => {
      const category = this.setting.requiredCategory;
      // Logged with the category as it was played, before the level goes up.
      logCompletedQuiz(this.setting.type, category, didPass);
      // Follow-ups and other quiz types never raise the level. The write is not awaited: the
      // result can show before the new level is stored, and a failed write is logged without
      // turning the pass into an error. Code that reads the level right after this promise may
      // still see the old one.
      if (didPass && this.setting.type === QuizType.level)
        void services.kivoDb.categoryDao
          .update(category.copyWith({ currentLevel: category.currentLevel + 1 }))
          .catch((error: unknown) => log.error(`Raising the level: ${String(error)}`));
      return didPass;
    });
    return this.didPassQuizFuture;
  }

  /**
   * Rejects if the follow-up cannot be created. In that case nextScreen has not been set, so the
   * user stays here and the view can offer the button again.
   */
  async doneOrFollowUp(services: ResultServices): Promise<void> {
    const navigator = services.kivoScreenNavigator;
    // The choice rests on what the quiz can still ask again, not on pass or fail.
    if (this.quizQuestions.canCreateFollowUp()) {
      const followUp = await this.quizQuestions.createFollowUp();
      // Assigning nextScreen is what navigates. The copy without arguments turns the setting into
      // a follow-up setting, so passing that quiz does not raise the level a second time.
      navigator.nextScreen = new ScreenSetting({
        screen: new QuizIntroScreen(this.setting.copyWith(), followUp),
      });
      return;
    }
    // The id is asserted because the category screen is opened by id, which needs a category that
    // has been stored.
    navigator.nextScreen = new ScreenSetting({
      screen: new CategoryScreen(this.setting.areaId, this.setting.requiredCategory.id!),
      attemptToRestore: true,
    });
  }

  render(): ReactNode {
    return <QuizResultView screen={this} />;
  }
}

/**
 * Holds the state around the screen object. While didPass is null neither the body nor the score
 * card is drawn, so no outcome flashes up before it is known.
 */
function QuizResultView({ screen }: { screen: QuizResultScreen }) {
  useLanguage();
  const services = useKivoServices();
  const [didPass, setDidPass] = useState<boolean | null>(null);
  const [isLeaving, setIsLeaving] = useState(false);
  const [requirement, setRequirement] = useState<PassRequirement | null>(null);

  // Both loads run side by side and may finish in either order. The alive flag drops results that
  // arrive after unmounting, so leaving early sets no state and plays no sound.
  useEffect(() => {
    let alive = true;
    void screen.didPassQuiz(services).then((passed) => {
      if (!alive) return;
      setDidPass(passed);
      // Played from the effect and not during rendering, so a re-render does not repeat the sound.
      if (passed && isSoundEffectsEnabled(services.preferenceStore)) services.soundPlayer.playLevelComplete();
    });
    // A failure here costs only the requirement line: it is logged, requirement stays null and the
    // card still shows the score.
    void getPassRequirement(screen.quizQuestions)
      .then((next) => alive && setRequirement(next))
      .catch((error: unknown) => log.error(`Reading the pass rule: ${String(error)}`));
    return () => {
      alive = false;
    };
  }, [screen, services]);

  const areaColor = fromHex(screen.setting.area.color);
  return (
    <Box data-testid="quiz-result-screen" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {didPass !== null && <ResultBody didPass={didPass} text={getResultText(didPass, screen.setting)} />}
      {didPass !== null && (
        <QuizScoreCard score={getQuizScore(screen.quizQuestions)} requirement={requirement} />
      )}
      <Fab
        aria-label={tr('Vidare', 'Continue')}
        disabled={isLeaving}
        onClick={() => {
          // Disables the button at once, since creating a follow-up takes time and a second click
          // would start another.
          setIsLeaving(true);
          void screen.doneOrFollowUp(services).catch((error: unknown) => {
            log.error(`Leaving the result: ${String(error)}`);
            // Enabled again only after a failure, so the user can retry. After success the next
            // screen takes over.
            setIsLeaving(false);
          });
        }}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          bgcolor: toCss(areaColor),
          color: toCss(readableInkOn(areaColor)),
          '&:hover': { bgcolor: toCss(areaColor) },
        }}
      >
        <ArrowForwardIcon />
      </Fab>
    </Box>
  );
}

/**
 * Layers are painted in source order: sky, animation, text, then confetti. The confetti covers the
 * whole body, so it ignores pointer events to let clicks through. The text needs pre-line for its
 * \n to break the line, and the passed text is held to two lines, enough for the praise and the
 * level.
 */
function ResultBody({ didPass, text }: { didPass: boolean; text: string }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {didPass && <SkyBackgroundWidget />}
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {didPass ? (
          <LottieAnimation
            src="assets/animations/climber.json"
            alignment="bottomLeft"
            fit="fitWidth"
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
          />
        ) : (
          <BoundedAspectRatio maxRatio={0.6} alignment="bottomCenter">
            <LottieAnimation src="assets/animations/traveler.json" alignment="bottomCenter" />
          </BoundedAspectRatio>
        )}
      </Box>
      <FractionallyPositioned top={0} bottom={0.381966} left={0.05} right={0.05}>
        <Box
          sx={{
            width: '100%',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShrinkToFitText
            fontSize={didPass ? 35 : 20}
            minFontSize={12}
            maxLines={didPass ? 2 : undefined}
            style={{
              fontFamily: handwritingFontName,
              fontWeight: 600,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: didPass ? '#FED843' : 'black',
            }}
          >
            <span data-testid="quiz-result-text">{text}</span>
          </ShrinkToFitText>
        </Box>
      </FractionallyPositioned>
      {didPass && (
        <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LottieAnimation src="assets/animations/confetti.json" loop={false} />
        </Box>
      )}
    </Box>
  );
}
