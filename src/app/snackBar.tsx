import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { startLongTimer, type LongTimer } from './longTimer';
import { MessageRow } from './MessageRow';
import type { MessageSetting } from './MessageSetting';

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

/** Shows the snack bar; the root mounts it once. */
export function KivoSnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getSnackBar, getSnackBar);
  if (!entry) return null;
  return (
    <Snackbar
      key={entry.id}
      open={entry.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => removeAfterExit(entry.id) } }}
    >
      <SnackbarContent
        role="status"
        sx={{ width: '100%', '& .MuiSnackbarContent-message': { width: '100%' } }}
        message={<MessageRow setting={entry.setting} />}
      />
    </Snackbar>
  );
}
