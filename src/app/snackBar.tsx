import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { startLongTimer, type LongTimer } from './longTimer';
import type { MessageSetting } from '../core/MessageSetting';
import { PlainSnackBarView, type SnackBarViewProps } from './PlainSnackBarView';

export interface SnackBarEntry {
  readonly id: number;
  readonly setting: MessageSetting;
  /** False once its display time is over, while it slides away. */
  readonly open: boolean;
}

let current: SnackBarEntry | null = null;
let timer: LongTimer | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Removes every snack bar, then shows one with the message row for the message's display time. No sound. */
export function showSnackBarMessage(setting: MessageSetting): void {
  removeAll();
  const id = nextId++;
  current = { id, setting, open: true };
  timer = startLongTimer(setting.displayTimeMs, () => {
    timer = undefined;
    if (current?.id === id) current = { ...current, open: false };
    notify();
  });
  notify();
}

/** Removes every snack bar at once. */
export function clearSnackBar(): void {
  removeAll();
  notify();
}

/** The snack bar on screen, if any. */
export function getSnackBar(): SnackBarEntry | null {
  return current;
}

function removeAll(): void {
  timer?.cancel();
  timer = undefined;
  current = null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function removeAfterExit(id: number): void {
  if (current?.id !== id || current.open) return;
  current = null;
  notify();
}

// The view's code stays out of the first screen. If it cannot be loaded (the message may be just
// that the network is gone), the message still shows, plainly.
let loadedView: ComponentType<SnackBarViewProps> | undefined;
let pendingView: Promise<{ default: ComponentType<SnackBarViewProps> }> | undefined;

/** Loads the snack bar's view; the app asks for it once the first screen is up. */
export function loadSnackBarView(): Promise<{ default: ComponentType<SnackBarViewProps> }> {
  pendingView ??= import('./SnackBarView')
    .then(
      (module) => ({ default: module.SnackBarView }),
      (): { default: ComponentType<SnackBarViewProps> } => ({ default: PlainSnackBarView }),
    )
    .then((module) => {
      loadedView = module.default;
      return module;
    });
  return pendingView;
}

const LazySnackBarView = lazy(loadSnackBarView);

/** Shows the snack bar; the root mounts it once. */
export function KivoSnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getSnackBar, getSnackBar);
  if (!entry) return null;
  const View = loadedView ?? LazySnackBarView;
  const onExited = () => removeAfterExit(entry.id);
  return (
    <Suspense fallback={<PlainSnackBarView entry={entry} onExited={onExited} />}>
      <View key={entry.id} entry={entry} onExited={onExited} />
    </Suspense>
  );
}
