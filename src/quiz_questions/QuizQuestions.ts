import { firstValueFrom } from 'rxjs';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { StateError } from '../kivo_db/daoSupport';
import type { GeoObject } from '../kivo_db/GeoObject';
import type { KivoDb } from '../kivo_db/KivoDb';
import { ValueSet } from '../kivo_map/ValueSet';
import { getRandom, unique } from '../utils/listUtils';
import { log } from '../utils/logger';
import { precacheImages } from '../utils/placeUtils';
import { random, randomInt } from '../utils/random';
import { BlankMapPlaceItQuestion } from './BlankMapPlaceItQuestion';
import { getQuestionDifficultyLevelProgression, getTopDifficulty } from './difficultyProgression';
import { IntroductionQuestion } from './IntroductionQuestion';
import { getStoredDifficultyIndex } from './memoryModel';
import { NameItPlaceItQuestion } from './NameItPlaceItQuestion';
import { getNextDifficultyLevel } from './nextDifficulty';
import { OptionedNameItQuestion } from './OptionedNameItQuestion';
import { OptionedPlaceItQuestion } from './OptionedPlaceItQuestion';
import { getNPairs, PairItQuestion } from './PairItQuestion';
import { QuestionDifficulty } from './QuestionDifficulty';
import { QuestionType } from './QuestionType';
import { RawNameItQuestion } from './RawNameItQuestion';
import { getCategoryReminderGeoObjects, getReminderGeoObjects } from './reminderPickers';
import type { QuizContext } from './QuizContext';
import type { QuizQuestion } from './QuizQuestion';
import type { QuizSetting } from './QuizSetting';
import { QuizType } from './QuizType';
import { QuizView } from './QuizView';
import { shuffled } from './shuffled';

/** Where the next question's target comes from. */
export enum QuestionTargetSource {
  bag = 'bag',
  pairIt = 'pairIt',
  throwIn = 'throwIn',
}

/** Picked ids that are not place ids. */
export const pairItTargetId = -1;
export const throwInTargetId = -2;

/** The kinds that ask about one target, at each difficulty. */
export function _getDifficultyDeterminedPossibleQuestionTypes(
  difficulty: QuestionDifficulty,
): QuestionType[] {
  switch (difficulty) {
    case QuestionDifficulty.easy:
    case QuestionDifficulty.lowMedium:
      return [QuestionType.optionedNameIt, QuestionType.optionedPlaceIt];
    case QuestionDifficulty.highMedium:
      return [QuestionType.optionedNameIt, QuestionType.optionedPlaceIt, QuestionType.blankMapPlaceIt];
    case QuestionDifficulty.lowHard:
    case QuestionDifficulty.highHard:
      return [QuestionType.rawNameIt, QuestionType.blankMapPlaceIt];
  }
}

/** A level is passed when every place has climbed at least this far. */
export function getRequiredDifficultyToPassLevel(quizDifficulty: QuizDifficulty): QuestionDifficulty {
  switch (quizDifficulty) {
    case QuizDifficulty.easy:
      return QuestionDifficulty.highMedium;
    case QuizDifficulty.normal:
      return QuestionDifficulty.lowHard;
    case QuizDifficulty.hard:
      return QuestionDifficulty.highHard;
  }
}

/** Questions per place: at most one per step still to climb, plus two. */
export function _getMaxNQuestionsPerGeoObject(
  nextDifficulty: QuestionDifficulty,
  quizDifficulty: QuizDifficulty,
): number {
  return (
    getQuestionDifficultyLevelProgression(quizDifficulty).filter((step) => step >= nextDifficulty).length + 2
  );
}

export function _getPreferredNQuestionsPerGeoObject(type: QuizType): number {
  switch (type) {
    case QuizType.level:
      return 3;
    case QuizType.categoryReminder:
    case QuizType.areaReminder:
    case QuizType.supercatReminder:
      return 2;
    case QuizType.followUp:
      throw new StateError('a follow-up quiz has no questions per place');
  }
}

function getReminderQuizSize(quizDifficulty: QuizDifficulty): number {
  switch (quizDifficulty) {
    case QuizDifficulty.easy:
      return 4;
    case QuizDifficulty.normal:
      return 5;
    case QuizDifficulty.hard:
      return 6;
  }
}

function isSingleTarget(question: QuizQuestion | null): question is NameItPlaceItQuestion {
  return question instanceof NameItPlaceItQuestion;
}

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
  readonly answeredQuestions: QuizQuestion[];
  private current: QuizQuestion | null;
  nextQuestionFuture: Promise<QuizQuestion | null> | null;
  /** Metres one screen pixel covers at the quiz's overview zoom; none until the map reports it. */
  pixelDistance: number | null = null;
  isGoingToNext = false;
  isCurrentBlacklisted = false;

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
    this.targetGeoObjectIds = [...targetGeoObjectIdsBag];
    this.answeredQuestions = shared?.answeredQuestions ?? [];
    this.current = shared?.currentQuestion ?? null;
    this.nextQuestionFuture = shared?.nextQuestionFuture ?? null;
  }

  /** Builds the question budget and makes the first question current. */
  static async create(db: KivoDb, setting: QuizSetting): Promise<QuizQuestions> {
    const targets = new ValueSet(await QuizQuestions._getTargets(db, setting)).toArray();
    const bag = await QuizQuestions._getTargetGeoObjectIdsBag(db, setting, targets);
    const nThrowIns = await QuizQuestions._getNThrowIns(db, setting, bag);
    const nPairIts = await QuizQuestions._getNPairIts(db, setting);
    const places = new Map(targets.map((g) => [requireId(g), g]));
    log.debug(`Quiz ${setting}: ${bag.length} bag entries, ${nThrowIns} throw-ins, ${nPairIts} pair-its`);
    const quiz = new QuizQuestions(db, setting, bag, nPairIts, nThrowIns, [], places);
    await quiz.gotoNext();
    return quiz;
  }

  /** Plays on from here; the asked questions and the pending next question are shared. */
  copy(): QuizQuestions {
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
    return this.targetGeoObjectIdsBag.length + this.nRemainingPairIts + this.nRemainingThrowIns;
  }

  private get areaId(): number {
    return this.setting.areaId;
  }

  // Building the budget ------------------------------------------------------------------------

  static async _getTargets(db: KivoDb, setting: QuizSetting): Promise<GeoObject[]> {
    switch (setting.type) {
      case QuizType.level: {
        const category = setting.requiredCategory;
        return db.geoObjectDao.getLevelQuizGeoObjects(requireId(category), category.currentLevel + 1);
      }
      case QuizType.categoryReminder:
      case QuizType.areaReminder:
      case QuizType.supercatReminder:
        return firstValueFrom(
          getReminderGeoObjects(db, getReminderQuizSize(setting.quizDifficulty), setting),
          { defaultValue: [] },
        );
      case QuizType.followUp:
        throw new Error('The targets of a follow-up quiz are its missed questions (createFollowUp)');
    }
  }

  static async _getNQuestionsForGeoObject(
    db: KivoDb,
    setting: QuizSetting,
    target: GeoObject,
  ): Promise<number> {
    const preferred = _getPreferredNQuestionsPerGeoObject(setting.type);
    const next = await getNextDifficultyLevel(db, setting.areaId, target.elemId, setting.quizDifficulty);
    return Math.min(preferred, _getMaxNQuestionsPerGeoObject(next, setting.quizDifficulty));
  }

  static async _getTargetGeoObjectIdsBag(
    db: KivoDb,
    setting: QuizSetting,
    targets: readonly GeoObject[],
  ): Promise<number[]> {
    const bag: number[] = [];
    for (const target of targets) {
      const n = await QuizQuestions._getNQuestionsForGeoObject(db, setting, target);
      for (let i = 0; i < n; i++) bag.push(requireId(target));
    }
    return bag;
  }

  /** Level quizzes only: one throw-in per weak earlier place, half a one per place known well. */
  static async _getNThrowIns(db: KivoDb, setting: QuizSetting, bag: readonly number[]): Promise<number> {
    if (setting.type !== QuizType.level) return 0;
    const n = setting.quizDifficulty === QuizDifficulty.hard ? 4 : 5;
    const picked = await firstValueFrom(getCategoryReminderGeoObjects(db, setting.requiredCategory, n), {
      defaultValue: [],
    });
    const top = getTopDifficulty(setting.quizDifficulty);
    const weights = picked
      .filter((g) => !bag.includes(requireId(g)))
      .map((g) => (getStoredDifficultyIndex(g) >= top && g.wasLastAnswerCorrect ? 0.5 : 1));
    return Math.min(Math.ceil(weights.reduce((sum, w) => sum + w, 0)), n);
  }

  static async _getNPairIts(db: KivoDb, setting: QuizSetting): Promise<number> {
    const preferred = setting.quizDifficulty === QuizDifficulty.easy ? 3 : 2;
    return Math.min(preferred, await QuizQuestions._getMaxValidNPairIts(db, setting));
  }

  static async _getMaxValidNPairIts(db: KivoDb, setting: QuizSetting): Promise<number> {
    if (setting.type === QuizType.followUp) return 0;
    const candidates = await firstValueFrom(
      setting.type === QuizType.level
        ? getCategoryReminderGeoObjects(db, setting.requiredCategory, 100)
        : getReminderGeoObjects(db, 100, setting),
      { defaultValue: [] },
    );
    const n = Math.floor(candidates.length / getNPairs(setting.quizDifficulty));
    // A level quiz pairs the places of its own level once they have been answered.
    return setting.type === QuizType.level ? Math.max(n, 1) : n;
  }

  // Difficulty ---------------------------------------------------------------------------------

  _getNextDifficultyLevel(elemId: number): Promise<QuestionDifficulty> {
    return getNextDifficultyLevel(this.db, this.areaId, elemId, this.setting.quizDifficulty);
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

  private _consumeUpcomingQuestion(question: QuizQuestion): void {
    if (question instanceof IntroductionQuestion) return;
    if (question instanceof PairItQuestion) {
      this.nRemainingPairIts = Math.max(0, this.nRemainingPairIts - 1);
      return;
    }
    const followUpIndex = this.followUpQuestions.indexOf(question as NameItPlaceItQuestion);
    if (followUpIndex >= 0) this.followUpQuestions.splice(followUpIndex, 1);
    const index = this.targetGeoObjectIdsBag.indexOf(question.targetOrNull?.id ?? Number.NaN);
    if (index >= 0) this.targetGeoObjectIdsBag.splice(index, 1);
    else this.nRemainingThrowIns = Math.max(0, this.nRemainingThrowIns - 1);
  }

  /** Starts building the next question ahead of time and preloads its pictures. */
  async prepareNext(_context?: QuizContext): Promise<void> {
    if (this.nRemainingQuestions === 0) return;
    const pending = this._createNextQuestion();
    this.nextQuestionFuture = pending;
    const question = await pending;
    const imageUrls = question?.targetOrNull?.imageUrls ?? [];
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
      return this._createNameItPlaceItQuestionWithTarget(await this._getPlace(id));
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
    return this._createNameItPlaceItQuestionWithTarget(target);
  }

  /** A place of the bag not introduced yet, chosen at random; none once all are. */
  async _findUnintroducedTarget(): Promise<GeoObject | null> {
    const introduced = [...this.answeredQuestions, this.current]
      .filter((q): q is IntroductionQuestion => q instanceof IntroductionQuestion)
      .map((q) => q.target);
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
    for (const id of this.targetGeoObjectIdsBag) counts.set(id, (counts.get(id) ?? 0) + 1);
    const weighted: Array<[number, number]> = [];
    if (this.nRemainingPairIts > 0) weighted.push([pairItTargetId, this.nRemainingPairIts]);
    if (this.nRemainingThrowIns > 0) weighted.push([throwInTargetId, this.nRemainingThrowIns]);
    for (const [id, k] of counts) if (id !== currentId) weighted.push([id, k * k]);
    const total = weighted.reduce((sum, [, w]) => sum + w, 0);
    if (total === 0) {
      if (this.targetGeoObjectIdsBag.length === 0) throw new StateError('no question left to pick');
      return this.targetGeoObjectIdsBag[0]!;
    }
    // The same draw as a uniform pick from the list with each id repeated by its weight.
    let r = randomInt(total);
    for (const [id, w] of weighted) {
      if (r < w) return id;
      r -= w;
    }
    throw new StateError('weighted pick out of range');
  }

  private async _getPlace(id: number): Promise<GeoObject> {
    const known = this.places.get(id);
    if (known) return known;
    const place = await this.db.geoObjectDao.getWithId(id);
    if (!place) throw new StateError(`the quiz's place ${id} is gone`);
    this.places.set(id, place);
    return place;
  }

  private async _getTargetPlaces(): Promise<GeoObject[]> {
    const places: GeoObject[] = [];
    for (const id of unique([...this.targetGeoObjectIds])) places.push(await this._getPlace(id));
    return places;
  }

  // One single-target question -----------------------------------------------------------------

  async _createNameItPlaceItQuestionWithTarget(target: GeoObject): Promise<NameItPlaceItQuestion> {
    const difficulty = await this._getNextDifficultyLevel(target.elemId);
    const type = await this._pickNextNameItPlaceItQuestionType(target, difficulty);
    const view = await this._pickNextNameItPlaceItQuestionPreferredView(target, difficulty, type);
    return this._createNameItPlaceItQuestion(type, target, difficulty, view);
  }

  /** The latest single-target question about the place (same `elemId`), the current one included. */
  private _latestQuestionAboutElem(elemId: number): NameItPlaceItQuestion | null {
    const asked = [...this.answeredQuestions, this.current];
    for (let i = asked.length - 1; i >= 0; i--) {
      const question = asked[i] ?? null;
      if (isSingleTarget(question) && question.target.elemId === elemId) return question;
    }
    return null;
  }

  /** A kind possible at the difficulty, other than the one asked last about the place. */
  async _pickNextNameItPlaceItQuestionType(
    target: GeoObject,
    difficulty: QuestionDifficulty,
  ): Promise<QuestionType> {
    const previousType = this._latestQuestionAboutElem(target.elemId)?.type;
    let blankMapPossible: boolean | undefined;
    for (let d = difficulty; ; d--) {
      const types = _getDifficultyDeterminedPossibleQuestionTypes(d).filter((t) => t !== previousType);
      const possible: QuestionType[] = [];
      for (const type of types) {
        if (type === QuestionType.blankMapPlaceIt) {
          blankMapPossible ??= await BlankMapPlaceItQuestion.canCreateWithTarget(
            this.areaId,
            this.db,
            target,
          );
          if (!blankMapPossible) continue;
        }
        if (type === QuestionType.rawNameIt && !RawNameItQuestion.canCreateWithTarget(target)) continue;
        possible.push(type);
      }
      if (possible.length > 0) return shuffled(possible)[0]!;
      if (d === QuestionDifficulty.easy) {
        return shuffled([QuestionType.optionedNameIt, QuestionType.optionedPlaceIt])[0]!;
      }
    }
  }

  async _pickNextNameItPlaceItQuestionPreferredView(
    target: GeoObject,
    difficulty: QuestionDifficulty,
    type: QuestionType,
  ): Promise<QuizView> {
    if (difficulty <= QuestionDifficulty.lowMedium) return QuizView.mapImageSplit;
    if (
      type === QuestionType.rawNameIt &&
      !(await RawNameItQuestion.isImageOnlyQuestionAllowedForTarget(this.areaId, this.db, target))
    )
      return QuizView.map;
    if (
      type === QuestionType.blankMapPlaceIt &&
      !(await BlankMapPlaceItQuestion.isImageOnlyQuestionAllowedForTarget(this.areaId, this.db, target))
    )
      return QuizView.map;

    let previous: NameItPlaceItQuestion | null = null;
    for (let i = this.answeredQuestions.length - 1; i >= 0 && previous === null; i--) {
      const question = this.answeredQuestions[i] ?? null;
      if (isSingleTarget(question) && question.target.equals(target)) previous = question;
    }
    if (previous === null || previous.difficulty <= QuestionDifficulty.lowMedium)
      return this._pickNextNameItPlaceItQuestionPreferredViewConventionally(type, 0.5);
    const wasOnMap = previous.answeredQuizView === QuizView.map;
    if (random() >= 0.75) return this._pickNextNameItPlaceItQuestionPreferredViewConventionally(type, 0.5);
    // After a right answer the view changes, after a wrong one it stays.
    const mapProbability = previous.isAnsweredCorrectly === wasOnMap ? 0 : 1;
    return this._pickNextNameItPlaceItQuestionPreferredViewConventionally(type, mapProbability);
  }

  _pickNextNameItPlaceItQuestionPreferredViewConventionally(
    type: QuestionType,
    mapProbability: number,
  ): QuizView {
    const onMap = random() < mapProbability;
    switch (type) {
      case QuestionType.optionedNameIt:
      case QuestionType.rawNameIt:
        return onMap ? QuizView.map : QuizView.image;
      case QuestionType.optionedPlaceIt:
      case QuestionType.blankMapPlaceIt:
        return onMap ? QuizView.map : QuizView.mapImageSplit;
      default:
        throw new StateError(`no preferred view for ${type}`);
    }
  }

  async _createNameItPlaceItQuestion(
    type: QuestionType,
    target: GeoObject,
    difficulty: QuestionDifficulty,
    view: QuizView,
  ): Promise<NameItPlaceItQuestion> {
    switch (type) {
      case QuestionType.optionedNameIt:
        return OptionedNameItQuestion.create(
          difficulty,
          this.db,
          this.pixelDistance,
          view,
          await this._getTargetPlaces(),
          target,
        );
      case QuestionType.optionedPlaceIt:
        return (
          (await OptionedPlaceItQuestion.create(difficulty, this.db, this.pixelDistance, view, target)) ??
          new BlankMapPlaceItQuestion(
            target,
            difficulty,
            view,
            // No options is often a namesake: the only other place of that name.
            await BlankMapPlaceItQuestion.getNamesakes(this.areaId, this.db, target),
          )
        );
      case QuestionType.rawNameIt:
        return new RawNameItQuestion(target, difficulty, view);
      case QuestionType.blankMapPlaceIt:
        return new BlankMapPlaceItQuestion(target, difficulty, view);
      default:
        throw new StateError(`${type} is not a single-target kind`);
    }
  }

  // Blacklisting, end of quiz ------------------------------------------------------------------

  /** Takes the current place out of the rest of the quiz after the player excluded it. */
  async currentWasBlacklisted(_context?: QuizContext): Promise<void> {
    if (this.isGoingToNext) return;
    const blacklisted = this.current;
    const elemId = blacklisted?.targetOrNull?.elemId;
    if (this.nextQuestionFuture) await this.nextQuestionFuture.catch(() => null);
    if (elemId === undefined) return;
    const keptIds: number[] = [];
    for (const id of this.targetGeoObjectIdsBag) {
      if ((await this._getPlace(id)).elemId !== elemId) keptIds.push(id);
    }
    this.targetGeoObjectIdsBag.splice(0, this.targetGeoObjectIdsBag.length, ...keptIds);
    removeWhere(this.answeredQuestions, (q) => isSingleTarget(q) && q.target.elemId === elemId);
    // The same place may wait in a follow-up under another of its categories.
    removeWhere(this.followUpQuestions, (q) => q.target.elemId === elemId);
    // A move may have happened meanwhile; then the blacklisted question is already among the asked.
    if (this.current === blacklisted) this.isCurrentBlacklisted = true;
    void this.prepareNext().catch((error: unknown) => log.error(`Preparing after a blacklisting: ${error}`));
  }

  consumeAll(): void {
    this.nRemainingPairIts = 0;
    this.nRemainingThrowIns = 0;
    this.targetGeoObjectIdsBag.length = 0;
  }

  /** For the progress bar; never 1, so a full bar means the result is coming. */
  getProgress(): number {
    const answered = this.answeredQuestions.length;
    const total = answered + this.nRemainingQuestions;
    return total === 0 ? 0.99 : Math.min(answered / total, 0.99);
  }

  /** Every picture of the quiz's places, once each. */
  async getImageUrls(): Promise<string[]> {
    const places = await this._getTargetPlaces();
    return unique(places.flatMap((g) => g.imageUrls));
  }

  async didPassQuiz(): Promise<boolean> {
    const allCategories = await this.db.categoryDao.getAll();
    const allCleared = allCategories.reduce((sum, c) => sum + c.currentLevel, 0);
    // Until a first level of the area is cleared, every quiz there is passed.
    if (allCleared === 0 || (await this.setting.area.getNClearedLevels(this.db)) === 0) return true;
    if (this.nRemainingQuestions > 0) return false;
    switch (this.setting.type) {
      case QuizType.followUp:
        return true;
      case QuizType.level:
        return this._didPassLevelQuiz();
      case QuizType.categoryReminder:
      case QuizType.areaReminder:
      case QuizType.supercatReminder:
        return this._didPassReminderQuiz();
    }
  }

  private async _didPassLevelQuiz(): Promise<boolean> {
    const blacklisted = new Set(
      (await this.db.blacklistedElemDao.getWithArea(this.areaId)).map((elem) => elem.elemId),
    );
    const required = getRequiredDifficultyToPassLevel(this.setting.quizDifficulty);
    const places = new ValueSet(await this._getTargetPlaces()).toArray();
    for (const place of places) {
      if (blacklisted.has(place.elemId)) continue;
      if ((await this._getNextDifficultyLevel(place.elemId)) < required) return false;
    }
    return true;
  }

  private _didPassReminderQuiz(): boolean {
    const answered = [...this.answeredQuestions, this.current].filter(
      (q): q is NameItPlaceItQuestion => isSingleTarget(q) && q.isAnswered,
    );
    if (answered.length === 0) return true;
    return answered.filter((q) => q.isAnsweredCorrectly).length / answered.length >= 0.5;
  }

  /** The latest question per place, when it was answered wrong; latest first. */
  _getAnsweredQuestionsValidForFollowUp(): NameItPlaceItQuestion[] {
    const asked = [...this.answeredQuestions];
    if (this.current !== null && !this.isCurrentBlacklisted) asked.push(this.current);
    const latestPerPlace: NameItPlaceItQuestion[] = [];
    for (const question of asked.reverse()) {
      if (!isSingleTarget(question)) continue;
      if (latestPerPlace.some((q) => q.target.equals(question.target))) continue;
      latestPerPlace.push(question);
    }
    return latestPerPlace.filter((q) => q.isAnswered && !q.isAnsweredCorrectly);
  }

  canCreateFollowUp(): boolean {
    return this._getAnsweredQuestionsValidForFollowUp().length > 0;
  }

  /** A follow-up quiz re-asking the very same missed question objects, latest missed first. */
  async createFollowUp(): Promise<QuizQuestions> {
    const questions = this._getAnsweredQuestionsValidForFollowUp();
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
      const next = await this._getNextDifficultyLevel(target.elemId);
      log.debug(
        `Answered target ${target.name} (${target.elemId}): next difficulty ${QuestionDifficulty[next]}`,
      );
    }
  }
}

function requireId(place: { readonly id?: number; readonly name: string }): number {
  if (place.id === undefined) throw new StateError(`the unstored record ${place.name}`);
  return place.id;
}

function removeWhere<T>(list: T[], predicate: (element: T) => boolean): void {
  let kept = 0;
  for (const element of list) if (!predicate(element)) list[kept++] = element;
  list.length = kept;
}
