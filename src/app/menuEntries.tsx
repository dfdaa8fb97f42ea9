import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';

export interface MenuEntryProps {
  /** Closes the menu; called first on a tap. */
  readonly onClose: () => void;
}

/** One overflow-menu row: 48 units high, leading icon, title. */
export function MenuEntry({
  icon,
  title,
  onClose,
  onClick,
}: MenuEntryProps & { icon: ReactNode; title: string; onClick: () => void }): ReactNode {
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        onClose();
        onClick();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{title}</ListItemText>
    </MenuItem>
  );
}

// The two entries that the home and category screens share; filled in with the settings screen.
export function SettingsMenuEntry(_props: MenuEntryProps): ReactNode {
  return null;
}

export function TellAFriendMenuEntry(_props: MenuEntryProps): ReactNode {
  return null;
}
