import { firstValueFrom } from 'rxjs';
import { log } from '../core/logger';
import type { QuizDifficulty } from '../core/QuizDifficulty';
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getRandom, unique } from '../utils/listUtils';
import { precacheImages } from '../utils/placeUtils';
import { randomInt } from '../utils/random';
import { IntroductionQuestion } from './IntroductionQuestion';
import type { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { getNextDifficultyLevel } from './nextDifficulty';
import { PairItQuestion } from './PairItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { getQuizBudget } from './quizBudget';
import type { QuizContext } from './QuizContext';
import { didPassQuiz, getAnsweredQuestionsValidForFollowUp } from './quizPassing';
import type { QuizQuestion } from './QuizQuestion';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { getCategoryReminderGeoObjects } from './reminderPickers';
import { shuffled } from './shuffled';
import { createNameItPlaceItQuestionWithTarget, isSingleTarget } from './singleTargetQuestions';

// The sequence of a running quiz: which question comes next and what moving on consumes. The
// budget, the kind and view of a single-target question and the verdict live beside it.

/** Where the next question's target comes from. */
export enum QuestionTargetSource {
  bag = 'bag',
  pairIt = 'pairIt',
  throwIn = 'throwIn',
}

/** Picked ids that are not place ids. */
export const pairItTargetId = -1;
/**
 * The picker returns one plain number for any source, so these two values must stay outside the
 * range of record ids. _createNextQuestion tests for them before it looks up a place.
 */
export const throwInTargetId = -2;

/**
 * What a copy takes over by reference. The asked list is the same array in both quizzes, so a
 * question filed by one is seen by the other.
 */
interface Shared {
  readonly answeredQuestions: QuizQuestion[];
  readonly currentQuestion: QuizQuestion | null;
  readonly nextQuestionFuture: Promise<QuizQuestion | null> | null;
}

/**
 * One running quiz: the places it is about, the questions still to come from each source, the
 * question on screen and those asked before it. It decides every next question; nothing of it is
 * stored but the places' histories.
 */
export class QuizQuestions {
  /** The bag as it was when this object was made; never changes. */
  readonly targetGeoObjectIds: readonly number[];
  /**
   * Oldest first, without the question on screen. Copies hold the same array, so it has to be
   * changed in place.
   */
  readonly answeredQuestions: QuizQuestion[];
  /**
   * Stays set after the quiz has ended: a move that finds nothing further returns before it would
   * file this question.
   */
  private current: QuizQuestion | null;
  /**
   * A question being built or already built but not yet shown; null when none is prepared.
   * gotoNext uses it up, and a new preparation simply replaces it.
   */
  nextQuestionFuture: Promise<QuizQuestion | null> | null;
  /** Metres one screen pixel covers at the quiz's overview zoom; none until the map reports it. */
  pixelDistance: number | null = null;
  /**
   * Set while gotoNext runs, so that overlapping calls do not file the current question twice or
   * charge the budget twice.
   */
  isGoingToNext = false;
  /**
   * Keeps the question on screen out of the asked list and out of a follow-up; cleared when the
   * next question becomes current.
   */
  isCurrentBlacklisted = false;

  /**
   * Keeps the given bag and follow-up list and later splices them, so callers must hand over
   * arrays of their own. It starts nothing: create and createFollowUp call gotoNext afterwards,
   * while copy takes over the current question.
   */
  private constructor(
    readonly db: KivoDb,
    readonly setting: QuizSetting,
    readonly targetGeoObjectIdsBag: number[],
    public nRemainingPairIts: number,
    public nRemainingThrowIns: number,
    readonly followUpQuestions: NameItPlaceItQuestion[],
    /** Places by record id, read once: the bag holds ids only. */
    private readonly places: Map<number, GeoObject>,
    shared?: Shared,
  ) {
    // This must be a copy, since the bag shrinks with each question taken from it. The pass check,
    // the image list and the filter for throw-ins still need places whose questions are used up.
    this.targetGeoObjectIds = [...targetGeoObjectIdsBag];
    this.answeredQuestions = shared?.answeredQuestions ?? [];
    this.current = shared?.currentQuestion ?? null;
    this.nextQuestionFuture = shared?.nextQuestionFuture ?? null;
  }

  /** Builds the question budget and makes the first question current. */
  static async create(db: KivoDb, setting: QuizSetting): Promise<QuizQuestions> {
    const { targets, bag, nThrowIns, nPairIts } = await getQuizBudget(db, setting);
    const places = new Map(targets.map((g) => [requireId(g), g]));
    log.debug(`Quiz ${setting}: ${bag.length} bag entries, ${nThrowIns} throw-ins, ${nPairIts} pair-its`);
    const quiz = new QuizQuestions(db, setting, bag, nPairIts, nThrowIns, [], places);
    await quiz.gotoNext();
    return quiz;
  }

  /** Plays on from here; the asked questions and the pending next question are shared. */
  copy(): QuizQuestions {
    // The bag and follow-up list are copied, so a move in one quiz does not charge the other,
    // while the map of loaded places stays common. Pixel distance, the busy flag and the blacklist
    // mark start at their defaults in the copy.
    return new QuizQuestions(
      this.db,
      this.setting,
      [...this.targetGeoObjectIdsBag],
      this.nRemainingPairIts,
      this.nRemainingThrowIns,
      [...this.followUpQuestions],
      this.places,
      {
        answeredQuestions: this.answeredQuestions,
        currentQuestion: this.current,
        nextQuestionFuture: this.nextQuestionFuture,
      },
    );
  }

  get currentQuestion(): QuizQuestion | null {
    return this.current;
  }

  /** The screen replaces a blank-map question by an optioned one over the places near a click. */
  set currentQuestion(question: QuizQuestion | null) {
    this.current = question;
  }

  get nRemainingQuestions(): number {
    // Introductions and the question on screen are not counted. Follow-up questions count through
    // their ids in the bag.
    return this.targetGeoObjectIdsBag.length + this.nRemainingPairIts + this.nRemainingThrowIns;
  }

  get areaId(): number {
    return this.setting.areaId;
  }

  get quizDifficulty(): QuizDifficulty {
    return this.setting.quizDifficulty;
  }

  // Moving on ----------------------------------------------------------------------------------

  /** Makes the next question current: true when there is one, false when the quiz is over. */
  async gotoNext(): Promise<boolean> {
    if (this.nRemainingQuestions === 0) return false;
    if (this.isGoingToNext) return true;
    this.isGoingToNext = true;
    try {
      const started = performance.now();
      const pending = this.nextQuestionFuture ?? this._createNextQuestion();
      this.nextQuestionFuture = pending;
      let next: QuizQuestion | null;
      try {
        next = await pending;
      } finally {
        // A newer preparation started meanwhile is kept.
        if (this.nextQuestionFuture === pending) this.nextQuestionFuture = null;
      }
      log.debug(`Question prepare-time: ${(performance.now() - started).toFixed(1)} ms`);
      if (next === null) {
        this.consumeAll();
        return false;
      }
      if (this.current !== null && !this.isCurrentBlacklisted) this.answeredQuestions.push(this.current);
      this._consumeUpcomingQuestion(next);
      next.shownAt = Date.now();
      this.current = next;
      this.isCurrentBlacklisted = false;
      return true;
    } finally {
      this.isGoingToNext = false;
    }
  }

  /**
   * Charges the source a question came from. The source is not recorded on the question, so it is
   * worked out from its class and from whether its target's id is in the bag.
   */
  private _consumeUpcomingQuestion(question: QuizQuestion): void {
    if (question instanceof IntroductionQuestion) return;
    if (question instanceof PairItQuestion) {
      this.nRemainingPairIts = Math.max(0, this.nRemainingPairIts - 1);
      return;
    }
    // Compared by identity, so any other question yields -1 and leaves the list alone; the cast
    // merely satisfies the type checker.
    const followUpIndex = this.followUpQuestions.indexOf(question as NameItPlaceItQuestion);
    if (followUpIndex >= 0) this.followUpQuestions.splice(followUpIndex, 1);
    // NaN equals nothing in indexOf, so a question without a target id is not found in the bag.
    const index = this.targetGeoObjectIdsBag.indexOf(question.targetOrNull?.id ?? Number.NaN);
    // Removes one occurrence: a place with 3 ids left keeps 2. An id outside the bag marks a
    // throw-in, which holds because throw-in candidates are filtered against the quiz's own
    // places.
    if (index >= 0) this.targetGeoObjectIdsBag.splice(index, 1);
    else this.nRemainingThrowIns = Math.max(0, this.nRemainingThrowIns - 1);
  }

  /** Starts building the next question ahead of time and preloads its pictures. */
  async prepareNext(_context?: QuizContext): Promise<void> {
    if (this.nRemainingQuestions === 0) return;
    // Replaces an earlier preparation without losing anything, as the budget is charged in
    // gotoNext.
    const pending = this._createNextQuestion();
    this.nextQuestionFuture = pending;
    const question = await pending;
    const imageUrls = question?.targetOrNull?.imageUrls ?? [];
    // Loading the pictures is not awaited, so the preparation is finished as soon as the question
    // exists.
    if (imageUrls.length > 0) void precacheImages(imageUrls);
  }

  async _createNextQuestion(): Promise<QuizQuestion | null> {
    for (;;) {
      if (this.nRemainingQuestions === 0) return null;
      if (this.setting.type === QuizType.level) {
        const unintroduced = await this._findUnintroducedTarget();
        if (unintroduced) return new IntroductionQuestion(unintroduced);
      }
      if (this.setting.type === QuizType.followUp) {
        // Taken from the list only when it becomes current: a preparation may be replaced.
        const question = this.followUpQuestions[0];
        if (question) return question;
      }
      const id = this._pickNextTargetId();
      if (id === pairItTargetId) {
        const question = await PairItQuestion.create(this.db, this.pixelDistance, this.setting);
        if (question) return question;
        log.debug('No pair-it could be built; one pair-it less');
        this.nRemainingPairIts = Math.max(0, this.nRemainingPairIts - 1);
        continue;
      }
      if (id === throwInTargetId) {
        const question = await this._createThrowIn();
        if (question) return question;
        this.nRemainingThrowIns = Math.max(0, this.nRemainingThrowIns - 1);
        continue;
      }
      return createNameItPlaceItQuestionWithTarget(this, await this._getPlace(id));
    }
  }

  private async _createThrowIn(): Promise<NameItPlaceItQuestion | null> {
    const picked = await firstValueFrom(
      getCategoryReminderGeoObjects(this.db, this.setting.requiredCategory, 2),
      {
        defaultValue: [],
      },
    );
    const currentElemId = this.current?.targetOrNull?.elemId;
    const candidates = picked.filter(
      (g) => !this.targetGeoObjectIds.includes(requireId(g)) && g.elemId !== currentElemId,
    );
    log.debug(
      `Throw-in picked: [${picked.map((g) => g.name).join(', ')}], candidates: [${candidates
        .map((g) => g.name)
        .join(', ')}]`,
    );
    if (candidates.length === 0) return null;
    const target = getRandom(candidates);
    this.places.set(requireId(target), target);
    return createNameItPlaceItQuestionWithTarget(this, target);
  }

  /** A place of the bag not introduced yet, chosen at random; none once all are. */
  async _findUnintroducedTarget(): Promise<GeoObject | null> {
    // The current question has to be included: the first introduction is still on screen while the
    // second is chosen, and would otherwise be eligible again.
    const introduced = [...this.answeredQuestions, this.current]
      .filter((q): q is IntroductionQuestion => q instanceof IntroductionQuestion)
      .map((q) => q.target);
    // Repeated ids are reduced first, so a place with three questions is not likelier to be
    // introduced early than one with two.
    for (const id of shuffled(unique([...this.targetGeoObjectIdsBag]))) {
      const place = await this._getPlace(id);
      if (!introduced.some((t) => t.equals(place))) return place;
    }
    return null;
  }

  /**
   * -1 for a pair-it, -2 for a throw-in, else a bag id. Each place weighs the square of its
   * remaining questions; the place just asked is left out while anything else remains.
   */
  _pickNextTargetId(): number {
    const currentId = this.current?.targetOrNull?.id;
    const counts = new Map<number, number>();
    // Turns the bag into a count per place; the ids a, a, a, b become 3 and 1.
    for (const id of this.targetGeoObjectIdsBag) counts.set(id, (counts.get(id) ?? 0) + 1);
    const weighted: Array<[number, number]> = [];
    if (this.nRemainingPairIts > 0) weighted.push([pairItTargetId, this.nRemainingPairIts]);
    if (this.nRemainingThrowIns > 0) weighted.push([throwInTargetId, this.nRemainingThrowIns]);
    // Squaring favours places with many questions left, so they do not pile up at the end. Counts
    // 3 and 1 weigh 9 and 1. Pair-its and throw-ins above enter with their plain counts.
    for (const [id, k] of counts) if (id !== currentId) weighted.push([id, k * k]);
    const total = weighted.reduce((sum, [, w]) => sum + w, 0);
    // Reached when the current place is the only one left and there are no pair-its or throw-ins;
    // then it is asked twice in a row. An empty bag here means the caller did not check the budget
    // first.
    if (total === 0) {
      if (this.targetGeoObjectIdsBag.length === 0) throw new StateError('no question left to pick');
      return this.targetGeoObjectIdsBag[0]!;
    }
    // The same draw as a uniform pick from the list with each id repeated by its weight.
    let r = randomInt(total);
    // Walks through the weights as adjoining ranges. With a at 9 and b at 1 the total is 10: draws
    // 0 to 8 give a, and 9 is reduced to 0 and gives b.
    for (const [id, w] of weighted) {
      if (r < w) return id;
      r -= w;
    }
    throw new StateError('weighted pick out of range');
  }

  /**
   * Reads a place from the database the first time its id is needed and keeps it for the quiz. A
   * record deleted meanwhile raises an error, since the bag still counts on it.
   */
  private async _getPlace(id: number): Promise<GeoObject> {
    const known = this.places.get(id);
    if (known) return known;
    const place = await this.db.geoObjectDao.getWithId(id);
    if (!place) throw new StateError(`the quiz's place ${id} is gone`);
    this.places.set(id, place);
    return place;
  }

  /** The quiz's places, each once. */
  async getTargetPlaces(): Promise<GeoObject[]> {
    const places: GeoObject[] = [];
    for (const id of unique([...this.targetGeoObjectIds])) places.push(await this._getPlace(id));
    return places;
  }

  // Blacklisting, end of quiz ------------------------------------------------------------------

  /** Takes the current place out of the rest of the quiz after the player excluded it. */
  async currentWasBlacklisted(_context?: QuizContext): Promise<void> {
    // A move under way is about to replace the current question, so nothing is marked or removed
    // during it.
    if (this.isGoingToNext) return;
    // Remembered before the waits below, because the current question may have changed by the time
    // they are over.
    const blacklisted = this.current;
    const elemId = blacklisted?.targetOrNull?.elemId;
    // Lets a running preparation finish before the lists change. Its failure is swallowed, as the
    // question is replaced further down anyway.
    if (this.nextQuestionFuture) await this.nextQuestionFuture.catch(() => null);
    if (elemId === undefined) return;
    const keptIds: number[] = [];
    for (const id of this.targetGeoObjectIdsBag) {
      // Compared by elemId through the loaded place, because the bag holds record ids and those
      // differ between categories.
      if ((await this._getPlace(id)).elemId !== elemId) keptIds.push(id);
    }
    // Replaces the contents in one step after the lookups are done; the array itself stays the
    // same.
    this.targetGeoObjectIdsBag.splice(0, this.targetGeoObjectIdsBag.length, ...keptIds);
    // Earlier answers about the place no longer count towards progress, a reminder's result or a
    // follow-up.
    removeWhere(this.answeredQuestions, (q) => isSingleTarget(q) && q.target.elemId === elemId);
    // The same place may wait in a follow-up under another of its categories.
    removeWhere(this.followUpQuestions, (q) => q.target.elemId === elemId);
    // A move may have happened meanwhile; then the blacklisted question is already among the asked.
    if (this.current === blacklisted) this.isCurrentBlacklisted = true;
    // The question prepared before may be about the excluded place, so another is built in its
    // stead. This runs in the background, and the catch keeps a failure from becoming an unhandled
    // rejection.
    void this.prepareNext().catch((error: unknown) => log.error(`Preparing after a blacklisting: ${error}`));
  }

  /**
   * Leaves the snapshot of targets alone, so a level can still be judged place by place after the
   * budget is gone.
   */
  consumeAll(): void {
    this.nRemainingPairIts = 0;
    this.nRemainingThrowIns = 0;
    this.targetGeoObjectIdsBag.length = 0;
  }

  /** For the progress bar; never 1, so a full bar means the result is coming. */
  getProgress(): number {
    const answered = this.answeredQuestions.length;
    const total = answered + this.nRemainingQuestions;
    // 3 asked and 9 to come give 3 / 12 = 0.25. The separate case for a total of 0 avoids dividing
    // zero by zero.
    return total === 0 ? 0.99 : Math.min(answered / total, 0.99);
  }

  /** Every picture of the quiz's places, once each. */
  async getImageUrls(): Promise<string[]> {
    const places = await this.getTargetPlaces();
    return unique(places.flatMap((g) => g.imageUrls));
  }

  didPassQuiz(): Promise<boolean> {
    return didPassQuiz(this);
  }

  canCreateFollowUp(): boolean {
    return getAnsweredQuestionsValidForFollowUp(this).length > 0;
  }

  /** A follow-up quiz re-asking the very same missed question objects, latest missed first. */
  async createFollowUp(): Promise<QuizQuestions> {
    const questions = getAnsweredQuestionsValidForFollowUp(this);
    if (questions.length === 0) throw new StateError();
    for (const question of questions) question.reset();
    const places = new Map(this.places);
    for (const question of questions) places.set(requireId(question.target), question.target);
    const quiz = new QuizQuestions(
      this.db,
      this.setting.copyWith(),
      questions.map((q) => requireId(q.target)),
      0,
      0,
      [...questions],
      places,
    );
    await quiz.gotoNext();
    return quiz;
  }

  async logAnsweredTargetQuestionsStatus(): Promise<void> {
    const asked = [...this.answeredQuestions, this.current].filter(isSingleTarget);
    const targets = new ValueSet(asked.map((q) => q.target)).toArray();
    for (const target of targets) {
      const next = await getNextDifficultyLevel(this.db, this.areaId, target.elemId, this.quizDifficulty);
      log.debug(
        `Answered target ${target.name} (${target.elemId}): next difficulty ${QuestionDifficulty[next]}`,
      );
    }
  }
}

function requireId(place: { readonly id?: number; readonly name: string }): number {
  // Tests for undefined and not for a falsy value, so an id of 0 would be accepted.
  if (place.id === undefined) throw new StateError(`the unstored record ${place.name}`);
  return place.id;
}

function removeWhere<T>(list: T[], predicate: (element: T) => boolean): void {
  let kept = 0;
  // Moves the kept elements forward within the same array, which matters because a copy of the
  // quiz may hold it too. The write position does not run ahead of the reading position, so no
  // unread element is overwritten.
  for (const element of list) if (!predicate(element)) list[kept++] = element;
  list.length = kept;
}
