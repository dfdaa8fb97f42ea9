import { ChangeNotifier } from '../core/ChangeNotifier';
import { QuizDifficulty } from '../core/QuizDifficulty';
import { preferenceKeys, type PreferenceStore } from './PreferenceStore';

export { QuizDifficulty };

/** The user's quiz difficulty; every read goes to the store. */
export class QuizDifficultySetting extends ChangeNotifier {
  constructor(private readonly store: PreferenceStore) {
    super();
  }

  /** `normal` when never set; an index the program does not know also reads as `normal`. */
  get quizDifficulty(): QuizDifficulty {
    const index = this.store.getInt(preferenceKeys.quizDifficulty);
    return index !== null && QuizDifficulty[index] !== undefined
      ? (index as QuizDifficulty)
      : QuizDifficulty.normal;
  }

  get isExplicitlySet(): boolean {
    return this.store.containsKey(preferenceKeys.quizDifficulty);
  }

  async set(difficulty: QuizDifficulty): Promise<void> {
    await this.store.setInt(preferenceKeys.quizDifficulty, difficulty);
    this.notifyListeners();
  }
}
