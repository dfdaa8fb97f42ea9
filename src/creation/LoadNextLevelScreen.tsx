/*
 * Starts loading a category's next level as soon as the screen is mounted and shows a message
 * meanwhile. The screen carries the category and the callback, and the view connects them to a
 * LevelLoading. What happens after a successful load is up to the callback, which receives a fresh
 * quiz context along with the level and its places.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  KivoScreen,
  type BackClickScreenSettingHolder,
  type LeavingListener,
  type NoHistory,
  type ScreenHook,
} from '../app/KivoScreen';
import { useKivoServices } from '../app/KivoServices';
import { MessageLength, MessageMood, MessageSetting } from '../core/MessageSetting';
import { ScreenSetting } from '../app/ScreenSetting';
import { showSnackBarMessage } from '../app/snackBar';
import { Transition } from '../app/Transition';
import { useLanguage } from '../core/useLanguage';
import type { Category } from '../kivo_db/Category';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { QuizStartContext } from '../quiz_questions/QuizContext';
import { appKivoServer } from '../app/appKivoServer';
import { LevelLoading, loadingNextLevelText } from './levelLoading';
import { LoadingScreenFrame, useLoadingScreen } from './LoadingScreenFrame';
import { createQuizStartContext } from '../quiz/quizStartActions';

/** Called with the loading screen's context, the loaded level and its playable places. */
export type LevelLoadedCallback = (
  context: QuizStartContext,
  level: number,
  places: readonly GeoObject[],
) => void | Promise<void>;

/** Downloads the category's next level, then hands it to the callback. */
export class LoadNextLevelScreen
  extends KivoScreen
  implements LeavingListener, BackClickScreenSettingHolder, NoHistory
{
  readonly implementsLeavingListener = true;
  readonly implementsBackClickScreenSettingHolder = true;
  readonly implementsNoHistory = true;
  onLeaving?: ScreenHook;

  constructor(
    readonly category: Category,
    readonly onLevelLoaded: LevelLoadedCallback,
  ) {
    super();
  }

  /**
   * Steps back instead of naming a screen, since this screen does not know which one opened it.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true, transition: Transition.fade });
  }

  render(): ReactNode {
    return <LoadNextLevelView screen={this} />;
  }
}

function LoadNextLevelView({ screen }: { screen: LoadNextLevelScreen }) {
  useLanguage();
  const services = useKivoServices();
  // Created once per mounted view, so that a retry goes to the same loading as the first attempt.
  const [loading] = useState(
    () =>
      new LevelLoading({
        kivoDb: services.kivoDb,
        server: appKivoServer(),
        // The context is built when the level has arrived, not when the screen opens.
        onLoaded: (level, places) => screen.onLevelLoaded(createQuizStartContext(services), level, places),
      }),
  );
  const errorText = useLoadingScreen(screen, loading);

  useEffect(() => {
    // Not awaited, because an effect cannot wait; the view learns of a failure through errorText.
    void loading.loadNextLevel(screen.category);
    // With no delay given, the message is shown in a later task, after the current effects have
    // run. Its length, untilCanceled, keeps it up until it is replaced or hidden, however long the
    // download takes.
    const timer = setTimeout(() =>
      showSnackBarMessage(
        new MessageSetting({
          text: loadingNextLevelText(),
          mood: MessageMood.neutral,
          length: MessageLength.untilCanceled,
          playSound: false,
        }),
      ),
    );
    // Keeps the message from appearing if the view goes away before the timer fires; it does not
    // hide one already shown.
    return () => clearTimeout(timer);
  }, [screen, loading]);

  return (
    <LoadingScreenFrame
      testId="load-next-level-screen"
      holder={screen}
      errorText={errorText}
      onRetry={() => loading.retry(screen.category)}
    />
  );
}
