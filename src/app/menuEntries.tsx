/*
 * Builds the overflow-menu rows that lead to the settings, tell-a-friend and statistics screens.
 * Those three entries supply an icon, a title and a loader to ScreenMenuEntry, which adds the
 * navigator and opens the screen through openLazyScreen; MenuEntry draws the row and closes the
 * menu before acting. The screen modules are imported dynamically inside the loaders, so rendering
 * the menu does not load them.
 */
import InsightsIcon from '@mui/icons-material/Insights';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { useKivoService } from './KivoServices';
import { tr } from '../core/language';
import { openLazyScreen, type ScreenLoader } from './openLazyScreen';
import { useLanguage } from '../core/useLanguage';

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
        // The menu is told to close before the action runs, so it does not wait for a screen that
        // is still loading.
        onClose();
        onClick();
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{title}</ListItemText>
    </MenuItem>
  );
}

/** A menu entry that opens a new screen of its own, loaded on the tap, with the default transition. */
function ScreenMenuEntry({
  loadScreen,
  ...entry
}: MenuEntryProps & { icon: ReactNode; title: string; loadScreen: ScreenLoader }): ReactNode {
  const navigator = useKivoService('kivoScreenNavigator');
  // The promise can be dropped: openLazyScreen catches a failed load itself and reports it in the
  // snack bar.
  return <MenuEntry {...entry} onClick={() => void openLazyScreen(navigator, loadScreen)} />;
}

export function SettingsMenuEntry({ onClose }: MenuEntryProps): ReactNode {
  useLanguage();
  return (
    <ScreenMenuEntry
      onClose={onClose}
      icon={<SettingsIcon />}
      title={tr('Inställningar', 'Settings')}
      loadScreen={() => import('./SettingsScreen').then((m) => new m.SettingsScreen())}
    />
  );
}

export function TellAFriendMenuEntry({ onClose }: MenuEntryProps): ReactNode {
  useLanguage();
  return (
    <ScreenMenuEntry
      onClose={onClose}
      icon={<ShareIcon />}
      title={tr('Tipsa en vän', 'Tell a friend')}
      loadScreen={() => import('./TellAFriendScreen').then((m) => new m.TellAFriendScreen())}
    />
  );
}

export function StatisticsMenuEntry({ onClose }: MenuEntryProps): ReactNode {
  useLanguage();
  return (
    <ScreenMenuEntry
      onClose={onClose}
      icon={<InsightsIcon />}
      title={tr('Statistik', 'Statistics')}
      loadScreen={() => import('../home/StatisticsScreen').then((m) => new m.StatisticsScreen())}
    />
  );
}
