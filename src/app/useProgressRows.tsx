/*
 * Builds the settings rows through which a player protects, saves and restores progress, and runs
 * the dialogs around those actions. The storage state is read on mount and again after each
 * request for protection, and its texts go into the first row. Saving speaks up only on failure,
 * while restoring asks first, replaces the data, reports the result and then reloads the page. The
 * caller must render the returned input along with the rows, because the restore row works by
 * clicking it, and must also render the dialog belonging to `showDialog`.
 */
import RestoreIcon from '@mui/icons-material/Restore';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import ShieldIcon from '@mui/icons-material/Shield';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../core/logger';
import {
  formatBytes,
  getStorageStatus,
  requestPersistentStorage,
  type StorageStatus,
} from '../utils/storagePersistence';
import { useKivoServices } from './KivoServices';
import { isSwedish, tr } from '../core/language';
import { ConfirmRestoreDialog, ProgressMessageDialog, progressDialogTitleId } from './ProgressFileDialogs';
import { restoreFailureText, restoreProgressFromFile, saveProgressToFile } from './progressFileActions';
import { progressFileExtension } from '../kivo_db/progressFile';
import type { SettingsRow } from './SettingsScreen';
import type { ShowDialog } from './useDialogHost';

/** "Protected …" or "May be cleared …", with the space the progress takes. */
export function storageStatusTexts(status: StorageStatus | null): { title: string; subtitle?: string } {
  // Compared with true and false explicitly because there is a third case: before the status has
  // arrived, or when protection is not known, neither matches and the text says so.
  const title =
    status?.persisted === true
      ? tr('Framstegen är skyddade mot rensning', 'Progress is protected from clean-up')
      : status?.persisted === false
        ? tr('Webbläsaren kan rensa bort framstegen', 'The browser may clear the progress away')
        : tr('Okänt om framstegen är skyddade', 'Unknown whether progress is protected');
  // The loose comparison catches a null status as well as a null or undefined size. A usage of 0
  // bytes passes and still gets its subtitle.
  if (status?.usageBytes == null) return { title };
  const size = formatBytes(status.usageBytes, isSwedish() ? ',' : '.');
  return { title, subtitle: tr(`Tar ${size}`, `Takes ${size}`) };
}

/**
 * The settings rows that keep the progress: its protection and size, saving it to a file and
 * restoring it from one. `input` is the hidden file input the restore row opens.
 */
export function useProgressRows(showDialog: ShowDialog): { rows: SettingsRow[]; input: ReactNode } {
  const { kivoDb, preferenceStore } = useKivoServices();
  const [status, setStatus] = useState<StorageStatus | null>(null);
  // A counter used only as the effect's dependency: raising it makes the effect read the storage
  // status again.
  const [statusAsked, setStatusAsked] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // An answer that arrives after unmounting, or after a newer question has been asked, is
    // dropped instead of overwriting the state.
    let alive = true;
    void getStorageStatus().then((next) => alive && setStatus(next));
    return () => {
      alive = false;
    };
  }, [statusAsked]);

  // The promise resolves when the dialog closes, so awaiting it means the player has dismissed the
  // message.
  const message = (title: string, text: string) =>
    showDialog((close) => <ProgressMessageDialog title={title} text={text} close={close} />, {
      labelledBy: progressDialogTitleId,
    });

  const save = async () => {
    try {
      await saveProgressToFile(kivoDb, preferenceStore);
    } catch (error) {
      log.error(`Saving progress failed: ${String(error)}`);
      await message(
        tr('Framstegen kunde inte sparas', 'The progress could not be saved'),
        error instanceof Error ? error.message : String(error),
      );
    }
  };

  const restore = async (file: File) => {
    // Closing the dialog with Escape or a tap outside resolves it without an answer, so this stays
    // false and the stored progress is left alone.
    let replace = false;
    await showDialog(
      (close) => (
        <ConfirmRestoreDialog
          fileName={file.name}
          onAnswer={(answer) => {
            replace = answer;
            close();
          }}
        />
      ),
      { labelledBy: progressDialogTitleId },
    );
    if (!replace) return;
    try {
      await restoreProgressFromFile(kivoDb, preferenceStore, file);
    } catch (error) {
      log.warning(`Restoring progress refused: ${String(error)}`);
      // After a refused file the function returns here, so the page is not reloaded and the player
      // stays on the settings.
      await message(tr('Filen lästes inte in', 'The file was not read in'), restoreFailureText(error));
      return;
    }
    // Awaited so that the reload comes only after the message has been dismissed; otherwise it
    // would vanish unread.
    await message(
      tr('Framstegen är återställda', 'The progress is restored'),
      tr('Appen startar om med dem.', 'The app starts again with it.'),
    );
    // Every screen, setting and cache starts afresh from the restored store.
    globalThis.location.reload();
  };

  const texts = storageStatusTexts(status);
  const rows: SettingsRow[] = [
    {
      key: 'storage',
      icon: <ShieldIcon />,
      title: texts.title,
      subtitle: texts.subtitle,
      // The request's own result is ignored. The status is read again instead, so the row shows
      // what the browser reports whether or not it agreed.
      onClick: () => void requestPersistentStorage().then(() => setStatusAsked((n) => n + 1)),
    },
    {
      key: 'saveProgress',
      icon: <SaveAltIcon />,
      title: tr('Spara framsteg till en fil', 'Save progress to a file'),
      onClick: () => void save(),
    },
    {
      key: 'restoreProgress',
      icon: <RestoreIcon />,
      title: tr('Återställ framsteg från en fil', 'Restore progress from a file'),
      onClick: () => inputRef.current?.click(),
    },
  ];
  const input = (
    <input
      ref={inputRef}
      type="file"
      accept={`${progressFileExtension},application/vnd.sqlite3,application/octet-stream`}
      data-testid="restore-progress-input"
      aria-label={tr('Återställ framsteg från en fil', 'Restore progress from a file')}
      style={{ display: 'none' }}
      onChange={(event) => {
        // The file is taken before the value is cleared, since clearing also empties the file
        // list. Without the clearing, choosing the same file again would fire no change event, for
        // example after answering no.
        const file = event.currentTarget.files?.[0];
        event.currentTarget.value = '';
        if (file) void restore(file);
      }}
    />
  );
  return { rows, input };
}
