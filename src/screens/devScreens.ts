import type { KivoScreen } from '../app/KivoScreen';
import { SettingsScreen } from '../app/SettingsScreen';
import { TellAFriendScreen } from '../app/TellAFriendScreen';
import { GuideDemoScreen } from '../guide/GuideDemoScreen';
import { CategoryCompleteDemoScreen } from './CategoryCompleteDemoScreen';
import { ImageViewerDemoScreen } from './ImageViewerDemoScreen';
import { MapDemoScreen } from './MapDemoScreen';

export interface DevScreenEntry {
  /** Stable, for tests and links. */
  readonly id: string;
  readonly title: string;
  readonly create: () => KivoScreen;
}

/**
 * Development screens, reachable at "?dev". Add an entry
 * here for a screen you want to try in the browser, e.g.
 * `{ id: 'map-demo', title: 'Map demo', create: () => new MapDemoScreen() }`.
 */
export const devScreens: readonly DevScreenEntry[] = [
  { id: 'map-demo', title: 'Map demo', create: () => new MapDemoScreen() },
  { id: 'settings', title: 'Settings', create: () => new SettingsScreen() },
  { id: 'tell-a-friend', title: 'Tell a friend', create: () => new TellAFriendScreen() },
  { id: 'guide-demo', title: 'Guide speech', create: () => new GuideDemoScreen() },
  { id: 'image-viewer', title: 'Pictures and articles', create: () => new ImageViewerDemoScreen() },
  { id: 'category-complete', title: 'Category complete', create: () => new CategoryCompleteDemoScreen() },
];
