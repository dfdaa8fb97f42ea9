/*
 * Shows the quiz's name over an animation while its questions are made ready, then replaces itself
 * with the quiz screen. The view starts the preparation from an effect; the screen object owns it
 * and lets it run once, however often the view mounts. Building the questions and a minimum
 * display time run side by side, and the slower one decides when to move on. If the user leaves
 * first, the work still finishes but no navigation follows. A failed build leads back to the
 * category.
 */
import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { handwritingFontName } from '../app/fonts';
import { KivoScreen, type LeavingListener, type NoHistory, type ScreenHook } from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import type { KivoScreenNavigator } from '../app/KivoScreenNavigator';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import type { KivoDb } from '../kivo_db/KivoDb';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { log } from '../core/logger';
import { LottieAnimation } from '../views/LottieAnimation';
import { ShrinkToFitText } from '../views/ShrinkToFitText';
import { CategoryScreen } from '../home/CategoryScreen';
import { QuizScreen } from './QuizScreen';

/** How long the intro stays at least: the questions are built meanwhile. */
export function getMinIntroTime(type: QuizType): number {
  // This is a lower bound in milliseconds: a level intro lasts 2500 when building takes 100, and
  // 4000 when building takes 4000.
  switch (type) {
    case QuizType.level:
      return 2500;
    case QuizType.followUp:
      return 1500;
    default:
      return 2000;
  }
}

export function getAnimationAsset(type: QuizType): string {
  switch (type) {
    case QuizType.level:
      return 'assets/animations/will_she_make_it.json';
    case QuizType.followUp:
      return 'assets/animations/quick_reminder.json';
    default:
      return 'assets/animations/reminder.json';
  }
}

export function getIntroText(setting: QuizSetting): string {
  switch (setting.type) {
    case QuizType.level: {
      const category = setting.requiredCategory;
      // `currentLevel` starts at zero, so 2 is shown as "Level 3". The line break is kept by the
      // `pre-line` style in the view.
      return `${getTranslatedPluralCategoryName(category.name)}:\nLevel ${category.currentLevel + 1}`;
    }
    case QuizType.followUp:
      return tr('En andra chans', 'A second chance');
    default:
      // A reminder may come without a category, in which case an empty name is looked up instead
      // of failing.
      return `${tr('Kom ihåg', 'Remember')}:\n${getTranslatedPluralCategoryName(setting.category?.name ?? '')}`;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Names the quiz over an animation while its questions are built, then opens the quiz. */
export class QuizIntroScreen extends KivoScreen implements LeavingListener, NoHistory {
  /**
   * TypeScript interfaces do not exist at run time, so these two fields are what other code can
   * test for.
   */
  readonly implementsLeavingListener = true;
  readonly implementsNoHistory = true;
  onLeaving?: ScreenHook;
  /**
   * Set once and never reset, so a screen that has been left will not navigate any more.
   */
  private isLeft = false;
  private preparation: Promise<void> | null = null;

  constructor(
    readonly setting: QuizSetting,
    readonly quizQuestions?: QuizQuestions,
  ) {
    super();
    // An arrow function keeps `this` bound to the screen even when the hook is called on its own.
    this.onLeaving = () => {
      this.isLeft = true;
    };
  }

  /** Started once, by the first view of the screen; a later view waits for the same preparation. */
  prepare(db: KivoDb, navigator: KivoScreenNavigator): Promise<void> {
    // Only the first call's database and navigator are used. Without the shared promise, an effect
    // that runs twice would build the questions twice and navigate twice.
    this.preparation ??= this.runPreparation(db, navigator);
    return this.preparation;
  }

  private async runPreparation(db: KivoDb, navigator: KivoScreenNavigator): Promise<void> {
    const setting = this.setting;
    try {
      // Questions handed to the constructor pass through `Promise.all` as they are, and only the
      // minimum time is waited for. If building fails, the combined promise rejects at once and
      // the rest of that time is skipped.
      const [questions] = await Promise.all([
        this.quizQuestions ?? QuizQuestions.create(db, setting),
        wait(getMinIntroTime(setting.type)),
      ]);
      // The wait cannot be cancelled, so leaving is checked here, after it; otherwise the quiz
      // would open over the screen the user went to.
      if (this.isLeft) return;
      navigator.nextScreen = new ScreenSetting({ screen: new QuizScreen(setting, questions) });
    } catch (error) {
      // Logged before the check for leaving, so a failed build is recorded even if the user has
      // gone.
      log.error(`Error creating quiz questions: ${String(error)}`);
      if (this.isLeft) return;
      navigator.nextScreen = new ScreenSetting({
        screen: new CategoryScreen(setting.areaId, setting.requiredCategory.id!),
        attemptToRestore: true,
      });
    }
  }

  render(): ReactNode {
    return <QuizIntroView screen={this} />;
  }
}

function QuizIntroView({ screen }: { screen: QuizIntroScreen }) {
  useLanguage();
  const { kivoDb, kivoScreenNavigator } = useKivoServices();
  // There is no cleanup, because unmounting the view does not mean the screen was left; that is
  // signalled through `onLeaving`.
  useEffect(() => {
    void screen.prepare(kivoDb, kivoScreenNavigator);
  }, [screen, kivoDb, kivoScreenNavigator]);

  return (
    <Box
      data-testid="quiz-intro-screen"
      sx={{ position: 'absolute', inset: 0, p: '32px', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 2, minHeight: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <LottieAnimation
          src={getAnimationAsset(screen.setting.type)}
          alignment="bottomCenter"
          style={{ width: '100%', height: '100%' }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ShrinkToFitText
          fontSize={27}
          minFontSize={12}
          maxLines={2}
          style={{
            fontFamily: handwritingFontName,
            fontWeight: 600,
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          <span data-testid="quiz-intro-text">{getIntroText(screen.setting)}</span>
        </ShrinkToFitText>
      </Box>
    </Box>
  );
}
