import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState, type ReactNode } from 'react';
import { firstValueFrom } from 'rxjs';
import { useKivoServices } from '../app/KivoServices';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import type { Area } from '../kivo_db/Area';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { log } from '../core/logger';
import { sortAreasByName } from './areaNames';
import { PickSupercatScreen } from './PickSupercatScreen';

/** The stored areas by name, each in its colour; one opens category picking for it. */
export function PickExistingAreaWidget(): ReactNode {
  const { kivoDb, kivoScreenNavigator: navigator } = useKivoServices();
  const [areas, setAreas] = useState<readonly Area[] | null>(null);

  useEffect(() => {
    let alive = true;
    firstValueFrom(kivoDb.areaDao.getAll()).then(
      (read) => alive && setAreas(sortAreasByName(read)),
      (error: unknown) => log.error(`Could not read the areas: ${String(error)}`),
    );
    return () => {
      alive = false;
    };
  }, [kivoDb]);

  if (!areas) return null;
  return (
    <Box data-testid="pick-existing-area" sx={{ height: '100%', overflowY: 'auto' }}>
      <List component="div" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {areas.map((area) => {
          const colour = fromHex(area.color);
          return (
            <ListItemButton
              key={area.name}
              sx={{
                borderRadius: 2,
                background: toCss(colour),
                color: toCss(readableInkOn(colour)),
                '&:hover': { background: toCss(colour), filter: 'brightness(0.95)' },
              }}
              onClick={() => {
                navigator.nextScreen = new ScreenSetting({
                  screen: new PickSupercatScreen(area),
                  transition: Transition.slideIn,
                });
              }}
            >
              <ListItemText
                primary={area.name}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
