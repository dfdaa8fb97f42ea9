/*
 * Keeps the menu's open state as the element it hangs from: a click stores the button, and
 * closing, whether by the menu itself or by an entry, clears it.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import { useState, type ReactNode } from 'react';
import { tr } from '../core/language';

/** The title bar's menu button; `entries` gets the function that closes the menu. */
export function OverflowMenuButton({ entries }: { entries: (close: () => void) => ReactNode }) {
  // Null means closed, so the position and the open flag cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={tr('Meny', 'Menu')}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {entries(close)}
      </Menu>
    </>
  );
}
