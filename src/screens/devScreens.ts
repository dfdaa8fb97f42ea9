import type { KivoScreen } from '../app/KivoScreen';
import { DevQuizPlayScreen } from './DevQuizPlayScreen';
import { MapDemoScreen } from './MapDemoScreen';

export interface DevScreenEntry {
  /** Stable, for tests and links. */
  readonly id: string;
  readonly title: string;
  /**
   * A function rather than a ready screen, so reading the list builds nothing and each call gives
   * a new screen.
   */
  readonly create: () => KivoScreen;
}

/**
 * Development screens reachable from the first screen until the home screen exists. Add an entry
 * here for a screen you want to try in the browser, e.g.
 * `{ id: 'map-demo', title: 'Map demo', create: () => new MapDemoScreen() }`.
 */
export const devScreens: readonly DevScreenEntry[] = [
  { id: 'map-demo', title: 'Map demo', create: () => new MapDemoScreen() },
  { id: 'quiz-play', title: 'Quiz around Uppsala', create: () => new DevQuizPlayScreen() },
];
