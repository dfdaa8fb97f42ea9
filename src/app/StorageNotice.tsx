/*
 * Shows a dismissible notice at the top of the page that progress will not be kept. Whether it is
 * needed is decided by whoever renders it.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';

/**
 * A function and not a constant, so the language is chosen at each render instead of once at
 * import.
 */
export const storageNoticeText = () =>
  tr(
    'Webbläsaren låter inte Kivoro spara något på den här enheten, så dina framsteg försvinner när du stänger sidan.',
    'This browser does not let Kivoro store anything on this device, so your progress is lost when you close the page.',
  );

/** Says, until the player has read it, that nothing outlives the page (site data blocked). */
export function StorageNotice(): ReactNode {
  // Both hooks stand before the early return, because React needs the same hooks to run on every
  // render.
  useLanguage();
  // Kept in component state only, so a dismissed notice appears again after a new mount.
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <Paper
      role="status"
      data-testid="storage-notice"
      elevation={6}
      sx={{
        position: 'absolute',
        left: 8,
        right: 8,
        top: 'max(8px, env(safe-area-inset-top))',
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        background: '#323232',
        color: '#ffffff',
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 14 }}>{storageNoticeText()}</Typography>
      <Button onClick={() => setOpen(false)} sx={{ color: '#ffd54f', flexShrink: 0 }}>
        {tr('Okej', 'OK')}
      </Button>
    </Paper>
  );
}
