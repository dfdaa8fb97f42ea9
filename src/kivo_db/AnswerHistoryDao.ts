import type { Observable } from 'rxjs';
import { AnswerRecord } from './AnswerRecord';
import { insertOne, queryList, watch, type DaoContext } from './daoSupport';

const table = 'answer_history';

/** Answers and right answers of one local day. */
export interface DailyAnswers {
  /** The day as "YYYY-MM-DD" in the device's time zone. */
  readonly day: string;
  readonly answers: number;
  readonly correct: number;
}

/** The first answers, one row each, oldest first. */
export class AnswerHistoryDao {
  constructor(private readonly context: DaoContext) {}

  insert(answer: AnswerRecord): Promise<number> {
    return insertOne(this.context, table, answer);
  }

  /** Every answer in time order (ties in the order they were written). */
  getAll(): Promise<AnswerRecord[]> {
    return queryList(
      this.context.driver,
      'SELECT * FROM answer_history ORDER BY time, id',
      [],
      AnswerRecord.fromRow,
    );
  }

  /**
   * Answers per local day from the given time on, oldest day first; days without answers are
   * left out. The offset turns epoch time into local time (minutes east of UTC).
   */
  getDailyAnswers(fromTime: number, utcOffsetMinutes: number): Observable<DailyAnswers[]> {
    return watch(this.context.bus, table, async () => {
      const rows = await this.context.driver.query(
        "SELECT date((time + ?2) / 1000, 'unixepoch') AS day, count(*) AS answers, " +
          'sum(isCorrect != 0) AS correct FROM answer_history WHERE time >= ?1 GROUP BY day ORDER BY day',
        [fromTime, utcOffsetMinutes * 60000],
      );
      return rows.map((row) => ({
        day: String(row.day),
        answers: Number(row.answers),
        correct: Number(row.correct),
      }));
    });
  }

  /** Every local day with at least one answer, latest first. */
  async getDaysPlayed(utcOffsetMinutes: number): Promise<string[]> {
    const rows = await this.context.driver.query(
      "SELECT DISTINCT date((time + ?1) / 1000, 'unixepoch') AS day FROM answer_history ORDER BY day DESC",
      [utcOffsetMinutes * 60000],
    );
    return rows.map((row) => String(row.day));
  }
}
