/*
 * Lists the stored areas as coloured rows and leads on to category picking for the one pressed. A
 * single read flows through sorting into the rows. An error takes the place of the whole list and
 * offers a retry, and nothing is drawn until a value has come.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useMemo, type ReactNode } from 'react';
import { take } from 'rxjs';
import { useKivoServices } from '../app/KivoServices';
import { tr } from '../core/language';
import { ScreenSetting } from '../app/ScreenSetting';
import { Transition } from '../app/Transition';
import type { Area } from '../kivo_db/Area';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { sortAreasByName } from './areaNames';
import { PickSupercatScreen } from './PickSupercatScreen';
import { StoreReadError } from '../views/StoreReadError';
import { useStoreStream } from '../views/useStoreStream';

/** The stored areas by name, each in its colour; one opens category picking for it. */
export function PickExistingAreaWidget(): ReactNode {
  const { kivoDb, kivoScreenNavigator: navigator } = useKivoServices();
  // Read once, when the page is first shown.
  const read = useStoreStream(() => kivoDb.areaDao.getAll().pipe(take(1)), [kivoDb]);
  // Sorting makes a new array, so it is memoised on the value read and not repeated at each
  // render. An empty array is truthy: it gives an empty list, while null means no value yet.
  const areas: readonly Area[] | null = useMemo(
    () => (read.value ? sortAreasByName(read.value) : null),
    [read.value],
  );

  if (read.error)
    return (
      <StoreReadError
        error={read.error}
        onRetry={read.retry}
        message={tr('Det gick inte att läsa områdena.', 'The areas could not be read.')}
      />
    );
  if (!areas) return null;
  // Rows are keyed by name, which relies on names being unique; checkAreaName refuses an exact
  // duplicate.
  return (
    <Box data-testid="pick-existing-area" sx={{ height: '100%', overflowY: 'auto' }}>
      <List component="div" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {areas.map((area) => {
          // Background and ink both come from this one colour. The hover rule repeats the
          // background because Material UI would otherwise swap in its own hover shade; the filter
          // does the darkening instead.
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
                // The whole stored area goes along, since the next screen reads its categories by
                // the area's id.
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
