import type { AnswerOption } from './AnswerOption';
import { insertMany, type DaoContext } from './daoSupport';

export class AnswerOptionDao {
  constructor(private readonly context: DaoContext) {}

  /** Nothing watches the extra options, so this write announces nothing. */
  insertMany(options: readonly AnswerOption[]): Promise<void> {
    return insertMany(this.context, 'extra_answer_options', options, false);
  }
}
