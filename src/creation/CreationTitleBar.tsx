import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BackClickScreenSettingHolder } from '../app/KivoScreen';
import { useKivoService } from '../app/KivoServices';
import { handwritingFontFamily } from '../app/fonts';
import { tr } from '../core/language';

/** "Create exercise:" and the step on a second line, as every creation screen titles itself. */
export function creationTitle(step: string): string {
  return `${tr('Skapa övning', 'Create exercise')}:\n${step}`;
}

export function pickCategoryTitle(): string {
  return creationTitle(tr('Välj kategori', 'Pick category'));
}

export interface CreationTitleBarProps {
  readonly holder: BackClickScreenSettingHolder;
  /** None: the back arrow only. */
  readonly title?: string;
  /** Below the title, e.g. tabs. */
  readonly children?: ReactNode;
}

const backArrowWidth = 48;

/** The title bar of the creation screens: the back arrow and a centred two-line title. */
export function CreationTitleBar({ holder, title, children }: CreationTitleBarProps): ReactNode {
  const navigator = useKivoService('kivoScreenNavigator');
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar disableGutters sx={{ px: 0.5, minHeight: 56 }}>
        <Box sx={{ width: backArrowWidth, flexShrink: 0 }}>{navigator.getBackArrowButton(holder)}</Box>
        {title !== undefined && (
          <Typography
            component="h1"
            sx={{
              flex: 1,
              color: '#ffffff',
              fontFamily: handwritingFontFamily,
              fontSize: 15,
              lineHeight: 1.3,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
        )}
        <Box sx={{ width: backArrowWidth, flexShrink: 0 }} />
      </Toolbar>
      {children}
    </AppBar>
  );
}
