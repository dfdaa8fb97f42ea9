/*
 * Holds the menu of development screens as plain data, each entry pairing an id and a title with a
 * function that builds the screen. Most screens are imported directly, while two are wrapped in a
 * lazy screen that imports their module on opening.
 */
import type { KivoScreen } from '../app/KivoScreen';
import { SettingsScreen } from '../app/SettingsScreen';
import { TellAFriendScreen } from '../app/TellAFriendScreen';
import { GuideDemoScreen } from './GuideDemoScreen';
import { LazyScreen } from './LazyScreen';
import { NewAreaScreen } from '../creation/NewAreaScreen';
import { DevSampleExerciseScreen } from './DevSampleExerciseScreen';
import { CategoryCompleteDemoScreen } from './CategoryCompleteDemoScreen';
import { ImageViewerDemoScreen } from './ImageViewerDemoScreen';
import { DevQuizPlayScreen } from './DevQuizPlayScreen';

/**
 * The id also serves as the React key in the menu, so it must be unique within a list.
 */
export interface DevScreenEntry {
  /** Stable, for tests and links. */
  readonly id: string;
  /**
   * A plain string shown as it is, the same in both languages.
   */
  readonly title: string;
  readonly create: () => KivoScreen;
}

/** Development screens, reachable at "?dev". The ones only they use load when opened. */
export const devScreens: readonly DevScreenEntry[] = [
  {
    id: 'map-demo',
    title: 'Map demo',
    // The import sits inside the loader function, so it starts only when the entry is opened; a
    // static import above would pull the module into the start again. LazyScreen passes on just
    // render, so a screen that needs entered, leaving or back hooks must be created directly.
    create: () => new LazyScreen(async () => new (await import('./MapDemoScreen')).MapDemoScreen()),
  },
  { id: 'settings', title: 'Settings', create: () => new SettingsScreen() },
  { id: 'tell-a-friend', title: 'Tell a friend', create: () => new TellAFriendScreen() },
  { id: 'guide-demo', title: 'Guide speech', create: () => new GuideDemoScreen() },
  { id: 'new-area', title: 'Create exercise', create: () => new NewAreaScreen() },
  {
    id: 'level-start',
    title: 'Start a level',
    create: () =>
      new LazyScreen(async () => new (await import('./DevLevelStartScreen')).DevLevelStartScreen()),
  },
  { id: 'sample-exercise', title: 'Sample exercise', create: () => new DevSampleExerciseScreen() },
  { id: 'image-viewer', title: 'Pictures and articles', create: () => new ImageViewerDemoScreen() },
  { id: 'category-complete', title: 'Category complete', create: () => new CategoryCompleteDemoScreen() },
  { id: 'quiz-play', title: 'Quiz around Uppsala', create: () => new DevQuizPlayScreen() },
];
