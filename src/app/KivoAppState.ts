import { log } from '../core/logger';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { crashReporter as defaultCrashReporter, type CrashReporter } from './CrashReporter';
import { deviceLanguage, resolveLocale, setActiveLocale } from '../core/language';
import { LanguageSetting } from './LanguageSetting';
import type { PreferenceStore } from './PreferenceStore';
import { QuizDifficultySetting } from './QuizDifficultySetting';
import { markStartup, startupMarkNames } from './startupMarks';

export const splashMinimumMs = 2500;
export const splashFadeMs = 500;

/** What the root needs of the sound player. */
export interface RootSoundPlayer {
  stopAll(): void;
  dispose(): void;
}

/** Calls the listener whenever the app stops being in the foreground; returns the unregistration. */
export interface LifecycleSource {
  onLeaveForeground(listener: () => void): () => void;
}

/** Any visibility other than "visible" and leaving the page count as not in the foreground. */
export function browserLifecycle(doc: Document = document, win: Window = window): LifecycleSource {
  return {
    onLeaveForeground(listener) {
      const onVisibility = () => {
        if (doc.visibilityState !== 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', listener);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', listener);
      };
    },
  };
}

/** What the root needs of the open database. */
export interface KivoDbHandle {
  close(): Promise<void>;
}

export interface KivoAppDependencies<S extends RootSoundPlayer, N, D extends KivoDbHandle = KivoDbHandle> {
  createSoundPlayer(): S;
  /** The navigator with the home screen as its initial screen. */
  createNavigator(): N;
  openPreferenceStore(): Promise<PreferenceStore>;
  /** Tells `onWaitingForOtherTab` when another tab has the store and the opening waits for it. */
  openKivoDb(onWaitingForOtherTab: () => void): Promise<D>;
  lifecycle: LifecycleSource;
  crashReporter?: CrashReporter;
  /** The device's language tag; the browser's by default. */
  deviceLanguage?: () => string;
}

/** Splash: services not ready or minimum time not over; Fading: 500 ms; Running. */
export type RootPhase = 'splash' | 'fading' | 'running';

/** A field that may be written once and read only after that. */
class WriteOnce<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`KivoAppState.${this.name} read before it was set`);
    return this.value as T;
  }

  set(value: T): void {
    if (this.isSet) throw new Error(`KivoAppState.${this.name} set a second time`);
    this.value = value;
    this.isSet = true;
  }

  get hasValue(): boolean {
    return this.isSet;
  }
}

/**
 * The root state: creates the shared services in a fixed order, holds each exactly once, and
 * decides when the splash gives way to the app. Listeners are told of every change to show.
 */
export class KivoAppState<
  S extends RootSoundPlayer,
  N,
  D extends KivoDbHandle = KivoDbHandle,
> extends ChangeNotifier {
  private readonly preferenceStoreField = new WriteOnce<PreferenceStore>('preferenceStore');
  private readonly kivoScreenNavigatorField = new WriteOnce<N>('kivoScreenNavigator');
  private readonly kivoDbField = new WriteOnce<D>('kivoDb');
  private readonly soundPlayerField = new WriteOnce<S>('soundPlayer');
  private readonly quizDifficultySettingField = new WriteOnce<QuizDifficultySetting>('quizDifficultySetting');
  private readonly languageSettingField = new WriteOnce<LanguageSetting>('languageSetting');

  private servicesReadyFlag = false;
  private waitingForOtherTabFlag = false;
  private splashTimePassedFlag = false;
  private phaseValue: RootPhase = 'splash';
  private startErrorValue: unknown = null;
  private hasStartError = false;
  private started = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: Array<() => void> = [];
  private readonly reporter: CrashReporter;

  constructor(private readonly deps: KivoAppDependencies<S, N, D>) {
    super();
    this.reporter = deps.crashReporter ?? defaultCrashReporter;
  }

  get preferenceStore(): PreferenceStore {
    return this.preferenceStoreField.get();
  }
  set preferenceStore(value: PreferenceStore) {
    this.preferenceStoreField.set(value);
  }
  get kivoScreenNavigator(): N {
    return this.kivoScreenNavigatorField.get();
  }
  set kivoScreenNavigator(value: N) {
    this.kivoScreenNavigatorField.set(value);
  }
  get kivoDb(): D {
    return this.kivoDbField.get();
  }
  set kivoDb(value: D) {
    this.kivoDbField.set(value);
  }
  get soundPlayer(): S {
    return this.soundPlayerField.get();
  }
  set soundPlayer(value: S) {
    this.soundPlayerField.set(value);
  }
  get quizDifficultySetting(): QuizDifficultySetting {
    return this.quizDifficultySettingField.get();
  }
  set quizDifficultySetting(value: QuizDifficultySetting) {
    this.quizDifficultySettingField.set(value);
  }
  get languageSetting(): LanguageSetting {
    return this.languageSettingField.get();
  }
  set languageSetting(value: LanguageSetting) {
    this.languageSettingField.set(value);
  }

  get servicesReady(): boolean {
    return this.servicesReadyFlag;
  }
  /** Another tab has the store; this one starts when that tab closes. */
  get waitingForOtherTab(): boolean {
    return this.waitingForOtherTabFlag;
  }
  get splashTimePassed(): boolean {
    return this.splashTimePassedFlag;
  }
  /** The splash is visible unless the services are ready and the minimum time is over. */
  get splashVisible(): boolean {
    return !(this.servicesReadyFlag && this.splashTimePassedFlag);
  }
  get phase(): RootPhase {
    return this.phaseValue;
  }
  /** The failure of the start sequence, when it failed. */
  get startError(): unknown {
    return this.startErrorValue;
  }
  get startFailed(): boolean {
    return this.hasStartError;
  }

  /** The construction steps that reach outside: lifecycle, splash timer, sound, navigator, start sequence. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.cleanups.push(this.deps.lifecycle.onLeaveForeground(() => this.onLeaveForeground()));
    this.after(splashMinimumMs, () => {
      this.splashTimePassedFlag = true;
      this.updatePhase();
      this.notifyListeners();
    });
    this.soundPlayer = this.deps.createSoundPlayer();
    this.kivoScreenNavigator = this.deps.createNavigator();
    this.after(0, () => void this.runStartSequence());
  }

  private async runStartSequence(): Promise<void> {
    try {
      this.preferenceStore = await this.deps.openPreferenceStore();
      this.quizDifficultySetting = new QuizDifficultySetting(this.preferenceStore);
      this.languageSetting = new LanguageSetting(this.preferenceStore);
      this.applyLocale();
      const onLanguage = () => this.applyLocale();
      this.languageSetting.addListener(onLanguage);
      this.cleanups.push(() => this.languageSetting.removeListener(onLanguage));
      this.kivoDb = await this.deps.openKivoDb(() => {
        this.waitingForOtherTabFlag = true;
        if (this.disposed) return;
        this.updatePhase();
        this.notifyListeners();
      });
      this.waitingForOtherTabFlag = false;
    } catch (error) {
      this.startErrorValue = error;
      this.hasStartError = true;
      this.reporter.recordError(error, error instanceof Error ? error.stack : null);
      if (!this.disposed) {
        this.updatePhase();
        this.notifyListeners();
      }
      return;
    }
    if (this.disposed) {
      // Disposed while starting: nothing will use the database any more.
      await this.closeDatabase();
      return;
    }
    this.servicesReadyFlag = true;
    markStartup(startupMarkNames.servicesReady);
    this.updatePhase();
    this.notifyListeners();
  }

  private applyLocale(): void {
    const device = (this.deps.deviceLanguage ?? deviceLanguage)();
    setActiveLocale(resolveLocale(this.languageSetting.locale?.languageCode, device));
  }

  private updatePhase(): void {
    if (this.phaseValue !== 'splash' || !this.splashTimePassedFlag) return;
    if (!this.servicesReadyFlag && !this.hasStartError && !this.waitingForOtherTabFlag) return;
    this.phaseValue = 'fading';
    markStartup(startupMarkNames.splashFading);
    this.after(splashFadeMs, () => {
      this.phaseValue = 'running';
      this.notifyListeners();
    });
  }

  private onLeaveForeground(): void {
    try {
      this.soundPlayer.stopAll();
    } catch (error) {
      log.error(`Stopping sounds failed: ${String(error)}`);
    }
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }

  private async closeDatabase(): Promise<void> {
    if (!this.kivoDbField.hasValue) return;
    try {
      await this.kivoDb.close();
    } catch (error) {
      log.error(`Closing the database failed: ${String(error)}`);
    }
  }

  /** Closes the database and releases the sound player; timers and observers are removed in any case. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.soundPlayerField.hasValue) this.soundPlayer.dispose();
    if (this.servicesReadyFlag) await this.closeDatabase();
  }
}
