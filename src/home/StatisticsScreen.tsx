/*
 * Shows what the player has learnt in each category, the current run of days played and a chart of
 * recent answers. The view starts a load when it mounts and again when the store or the quiz
 * difficulty changes; the load does three reads side by side and joins them in one object. Until
 * that object arrives a spinner is drawn, and a failed read puts an error text in its place. The
 * components below the view take their figures from the object and read nothing from the store
 * themselves.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { KivoScreen, type BackClickScreenSettingHolder } from '../app/KivoScreen';
import { useKivoServices, useSetting } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenAppBar } from '../app/ScreenAppBar';
import { ScreenSetting } from '../app/ScreenSetting';
import { useLanguage } from '../core/useLanguage';
import type { DailyAnswers } from '../kivo_db/AnswerHistoryDao';
import { getTranslatedPluralCategoryName } from '../kivo_db/categoryNames';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { QuizDifficulty } from '../core/QuizDifficulty';
import {
  getStreak,
  lastDays,
  loadCategoryProgress,
  utcOffsetMinutes,
  type CategoryProgress,
} from '../quiz_questions/progressStatistics';
import { log } from '../core/logger';

/**
 * The chart's code is fetched when the chart is first rendered, so a player without answers in the
 * period never loads it.
 */
const DailyAnswersChart = lazy(() => import('./DailyAnswersChart'));

/** Days shown in the chart: the last four weeks. */
const chartDays = 28;

/** What the player has learnt, per studied category, and how they have played lately. */
export class StatisticsScreen extends KivoScreen implements BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder = true;

  /**
   * Built anew on each read; the back click leads to the previous screen rather than to a fixed
   * one.
   */
  get navigateToOnBackClick(): ScreenSetting {
    return new ScreenSetting({ gotoPrevious: true });
  }

  render(): ReactNode {
    return <StatisticsScreenView screen={this} />;
  }
}

/**
 * Set as a whole once every read is done, so the screen does not mix figures of two loads.
 */
interface Statistics {
  readonly categories: readonly CategoryProgress[];
  readonly days: readonly DailyAnswers[];
  readonly streak: number;
}

/**
 * The moment is passed in rather than read here, so the offset, the first day and the streak all
 * rest on the same instant, even when midnight passes during the reads.
 */
async function loadStatistics(db: KivoDb, quizDifficulty: QuizDifficulty, now: Date): Promise<Statistics> {
  // Both answer queries get this one offset, so they draw the line between two days at the same
  // place.
  const offset = utcOffsetMinutes(now);
  // Local midnight of the first day, with today counted as one of the 28. On 28 March the day is
  // 28 - 27 = 1, so 1 March. On 10 March it is -17, which Date rolls back into February: the 11th
  // in a year that is not a leap year. Working with calendar days instead of milliseconds keeps
  // the result at midnight across a clock change.
  const firstDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (chartDays - 1));
  // The reads do not depend on each other, so they run together, and the first one to fail rejects
  // the whole load. firstValueFrom takes one value from the stream and then unsubscribes: the
  // figures are a snapshot and do not follow later answers.
  const [categories, daily, daysPlayed] = await Promise.all([
    loadCategoryProgress(db, quizDifficulty),
    firstValueFrom(db.answerHistoryDao.getDailyAnswers(firstDay.getTime(), offset)),
    db.answerHistoryDao.getDaysPlayed(offset),
  ]);
  return { categories, days: lastDays(daily, now, chartDays), streak: getStreak(daysPlayed, now) };
}

function StatisticsScreenView({ screen }: { screen: StatisticsScreen }) {
  useLanguage();
  const { kivoDb, kivoScreenNavigator, quizDifficultySetting } = useKivoServices();
  // The hook's return value is not used; the difficulty is read from the setting object on the
  // next line. A different value there restarts the effect below.
  useSetting(quizDifficultySetting);
  const quizDifficulty = quizDifficultySetting.quizDifficulty;
  // Null means nothing has been loaded yet. Nothing sets it back to null, so the earlier figures
  // stay on screen while a load for another difficulty runs.
  const [statistics, setStatistics] = useState<Statistics | null>(null);
  // Checked before the statistics when drawing, so a failure is shown even when older figures are
  // at hand.
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. If the difficulty changes while a load is running,
    // the clean-up turns the old flag off, and a slow first load can no longer overwrite the
    // result of the second. The same flag keeps a load that ends after unmounting from setting
    // state.
    let alive = true;
    loadStatistics(kivoDb, quizDifficulty, new Date()).then(
      (loaded) => alive && setStatistics(loaded),
      (error: unknown) => {
        // Logged before the flag is checked, so a failed read leaves a trace even when the screen
        // is already gone.
        log.error(`Reading the statistics: ${String(error)}`);
        if (alive) setFailure(String(error));
      },
    );
    return () => {
      alive = false;
    };
  }, [kivoDb, quizDifficulty]);

  return (
    <div
      data-testid="statistics-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#fafafa',
      }}
    >
      <ScreenAppBar
        backButton={kivoScreenNavigator.getBackArrowButton(screen)}
        title={tr('Statistik', 'Statistics')}
      />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 500, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {failure !== null ? (
            <Typography role="alert" sx={{ whiteSpace: 'pre-line' }}>
              {tr('Statistiken kunde inte läsas.', 'The statistics could not be read.')}
              {'\n\n'}
              {failure}
            </Typography>
          ) : statistics === null ? (
            <CircularProgress sx={{ alignSelf: 'center' }} aria-label={tr('Läser', 'Reading')} />
          ) : (
            <StatisticsBody statistics={statistics} />
          )}
        </Box>
      </main>
    </div>
  );
}

/**
 * A streak of 0 draws no card, and a single day has its own text because the plural form would not
 * fit it.
 */
function StatisticsBody({ statistics }: { statistics: Statistics }) {
  const { categories, days, streak } = statistics;
  // Summed over the days of the chart only, so the text and the chart describe the same period.
  // The total is also the divisor of the percentage, and a total of 0 takes the branch without a
  // division.
  const answers = days.reduce((sum, d) => sum + d.answers, 0);
  // With 60 answers of which 45 are correct, the text shows Math.round(4500 / 60) = 75 percent.
  const correct = days.reduce((sum, d) => sum + d.correct, 0);
  return (
    <>
      {streak > 0 && (
        <Paper sx={{ p: 2 }} data-testid="statistics-streak">
          <Typography variant="h6" component="h2">
            {streak === 1
              ? tr('1 dag i rad', '1 day in a row')
              : tr(`${streak} dagar i rad`, `${streak} days in a row`)}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('Spela varje dag för att hålla igång serien.', 'Play every day to keep the streak going.')}
          </Typography>
        </Paper>
      )}
      <Paper sx={{ p: 2 }} component="section" aria-labelledby="statistics-days-title">
        <Typography id="statistics-days-title" variant="h6" component="h2">
          {tr('Svar de senaste fyra veckorna', 'Answers over the last four weeks')}
        </Typography>
        <Typography variant="body2" color="text.secondary" data-testid="statistics-answers">
          {answers === 0
            ? tr('Inga svar ännu.', 'No answers yet.')
            : tr(
                `${answers} svar, ${Math.round((100 * correct) / answers)} % rätt`,
                `${answers} answers, ${Math.round((100 * correct) / answers)}% right`,
              )}
        </Typography>
        {answers > 0 && (
          <Suspense fallback={<Box sx={{ height: 200 }} />}>
            <DailyAnswersChart days={days} />
          </Suspense>
        )}
      </Paper>
      <Typography variant="h6" component="h2" sx={{ mt: 1 }}>
        {tr('Platser', 'Places')}
      </Typography>
      {categories.length === 0 ? (
        <Typography>{tr('Inga övningar ännu.', 'No exercises yet.')}</Typography>
      ) : (
        categories.map((progress) => <CategoryProgressCard key={progress.category.id} progress={progress} />)
      )}
    </>
  );
}

/**
 * The section's label joins area and category, since the same kind of place can be studied in more
 * than one area.
 */
function CategoryProgressCard({ progress }: { progress: CategoryProgress }) {
  const { area, category, learnt, inProgress, due, stored } = progress;
  const name = getTranslatedPluralCategoryName(category.name);
  // Three pairs for the three grid columns below; another pair would wrap to a second row. The
  // label is also the React key, so the labels must differ from each other in each language.
  const figures: readonly [string, number][] = [
    [tr('Inlärda', 'Learnt'), learnt],
    [tr('På gång', 'In progress'), inProgress],
    [tr('Dags att repetera', 'Due for a reminder'), due],
  ];
  return (
    <Paper
      sx={{ p: 2 }}
      component="section"
      aria-label={`${area.name}: ${name}`}
      data-testid="category-progress"
    >
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {area.name}: {name}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {tr(`${stored} platser hämtade`, `${stored} places downloaded`)}
      </Typography>
      <Box
        component="dl"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, m: 0, mt: 1 }}
      >
        {figures.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
            {/* The figure above its name; the name comes first for the list's meaning. */}
            <Typography component="dt" variant="caption" color="text.secondary" sx={{ order: 2 }}>
              {label}
            </Typography>
            <Typography component="dd" variant="h5" sx={{ m: 0, order: 1 }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
