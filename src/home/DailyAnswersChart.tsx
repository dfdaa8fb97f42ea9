/*
 * Turns each day's answer counts into one stacked bar, with right answers and the remaining wrong
 * ones as two series sharing a stack.
 */
import { BarChart } from '@mui/x-charts/BarChart';
import type { ReactNode } from 'react';
import { tr } from '../core/language';
import type { DailyAnswers } from '../kivo_db/AnswerHistoryDao';

const rightColor = '#2e7d32';
const wrongColor = '#c62828';

/** Right and wrong first answers per day, stacked; loaded only with the statistics screen. */
export default function DailyAnswersChart({ days }: { days: readonly DailyAnswers[] }): ReactNode {
  // Wrong answers are derived, not stored: 10 answers with 7 correct give segments of 7 and 3, so
  // the bar's height is the day's total.
  return (
    <BarChart
      height={200}
      margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
      skipAnimation
      xAxis={[
        {
          scaleType: 'band',
          data: days.map((d) => d.day),
          // The text from index 8 on is the day of the month; Number drops a leading zero, so "07"
          // becomes 7 on the axis. Elsewhere the full day is shown.
          valueFormatter: (day: string, context) =>
            context.location === 'tick' ? String(Number(day.slice(8))) : day,
          // Labels every seventh day, counted from the end: 30 days give a remainder of 2, hence
          // indexes 2, 9, 16 and 23.
          tickLabelInterval: (_, index) => index % 7 === days.length % 7,
        },
      ]}
      yAxis={[{ width: 32, tickMinStep: 1 }]}
      series={[
        {
          data: days.map((d) => d.correct),
          label: tr('Rätt', 'Right'),
          stack: 'answers',
          color: rightColor,
        },
        {
          data: days.map((d) => d.answers - d.correct),
          label: tr('Fel', 'Wrong'),
          stack: 'answers',
          color: wrongColor,
        },
      ]}
    />
  );
}
