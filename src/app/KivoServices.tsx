import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import type { KivoScreenNavigator } from './KivoScreenNavigator';
import type { LanguageSetting } from './LanguageSetting';
import type { KivoDb } from '../kivo_db/KivoDb';
import type { PreferenceStore } from './PreferenceStore';
import type { QuizDifficultySetting } from './QuizDifficultySetting';
import type { SoundPlayer } from './SoundPlayer';

/** The six shared services, all existing before any screen is built. */
export interface KivoServicesValue {
  readonly preferenceStore: PreferenceStore;
  readonly kivoDb: KivoDb;
  readonly soundPlayer: SoundPlayer;
  readonly kivoScreenNavigator: KivoScreenNavigator;
  readonly quizDifficultySetting: QuizDifficultySetting;
  readonly languageSetting: LanguageSetting;
}

export type KivoServiceName = keyof KivoServicesValue;

const KivoServicesContext = createContext<KivoServicesValue | null>(null);

export function KivoServicesProvider({
  services,
  children,
}: {
  services: KivoServicesValue;
  children: ReactNode;
}) {
  return <KivoServicesContext.Provider value={services}>{children}</KivoServicesContext.Provider>;
}

/** All services of the enclosing scope; throws outside of it. */
export function useKivoServices(): KivoServicesValue {
  const services = useContext(KivoServicesContext);
  if (!services) throw new Error('No Kivo services here: the component is outside the app frame');
  return services;
}

/** A one-time lookup of a shared service (the component is not re-rendered when the service changes). */
export function useKivoService<K extends KivoServiceName>(name: K): KivoServicesValue[K] {
  return useKivoServices()[name];
}

/** Watches a setting: the component re-renders whenever it notifies. Returns the setting itself. */
export function useSetting<T extends ChangeNotifier>(setting: T): T {
  useSyncExternalStore(
    setting.subscribe,
    () => setting.version,
    () => setting.version,
  );
  return setting;
}
