/*
 * Reads an area's blacklisted places from the database when mounted and shows them as a list of
 * buttons. Three pieces of state steer it: the list, the error and an attempt counter that starts
 * the read again. A tap only hands the place to the callback; nothing is whitelisted here, and the
 * list is not updated by a tap.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import type { Area } from '../kivo_db/Area';
import type { BlacklistedElem } from '../kivo_db/BlacklistedElem';
import { getFullElemStr } from '../utils/placeUtils';
import { StoreReadError } from '../views/StoreReadError';

export interface ManageBlacklistedElemsWidgetProps {
  readonly area: Area;
  readonly onElemTapped: (elem: BlacklistedElem) => void;
}

/**
 * Exported so that a surrounding element can refer to the heading by its id, for example as its
 * label.
 */
export const blacklistManagerTitleId = 'blacklist-manager-title';

/** The area's blacklisted places, read once; tapping one asks to whitelist it. */
export function ManageBlacklistedElemsWidget({ area, onElemTapped }: ManageBlacklistedElemsWidgetProps) {
  const locale = useLanguage();
  const kivoDb = useKivoService('kivoDb');
  // Null means that no read has succeeded yet, which is different from an empty list: the first
  // renders nothing, the second the "Nothing blacklisted" text.
  const [elems, setElems] = useState<readonly BlacklistedElem[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  // The number itself has no meaning; raising it changes the effect's dependencies and so repeats
  // the read.
  const [attempt, setAttempt] = useState(0);

  // Each run has its own "current" flag, which the cleanup clears. A slow read for an earlier area
  // or attempt therefore cannot overwrite the result of a later one, nor set state after
  // unmounting. A rejection with null or undefined is replaced by an Error, because the render
  // below tests the error for being truthy.
  useEffect(() => {
    let current = true;
    kivoDb.blacklistedElemDao.getWithArea(area.id!).then(
      (read) => current && setElems(read),
      (failure: unknown) => current && setError(failure ?? new Error('Unknown error')),
    );
    return () => {
      current = false;
    };
  }, [kivoDb, area.id, attempt]);

  // Checked before the list, so a failed first read shows its message instead of the blank that a
  // null list gives.
  if (error) {
    return (
      <StoreReadError
        error={error}
        message={tr(
          'Det gick inte att läsa de svartlistade elementen.',
          'The blacklisted elements could not be read.',
        )}
        onRetry={() => {
          // The error has to be cleared as well as the attempt raised: a successful read sets only
          // the list, and a leftover error would keep hiding it.
          setError(null);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  if (elems === null) return null;
  return (
    <div
      data-testid="blacklist-manager"
      style={{
        margin: 24,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography component="h2" id={blacklistManagerTitleId} sx={{ fontSize: 20, textAlign: 'center' }}>
        {tr('Svartlistade element i ', 'Blacklisted elements in ')}
        {area.name}
      </Typography>
      <Typography sx={{ fontSize: 14, mt: 2, textAlign: 'center' }}>
        {[
          tr(
            'Här är en lista med alla element som du har svartlistat för detta område.',
            "Here's a list of all elements you have blacklisted for this area.",
          ),
          tr('Svartlistade element visas inte i quiz.', "Blacklisted elements won't show up in quizzes."),
          tr('Klicka på ett element för att vitlista.', 'Click on an element you want to whitelist.'),
        ].join(' ')}
      </Typography>
      <div style={{ height: 16 }} />
      {elems.length === 0 ? (
        <Typography sx={{ fontSize: 16 }}>{tr('Inget svartlistat', 'Nothing blacklisted')}</Typography>
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, width: '100%' }}>
          {elems.map((elem) => (
            <li key={elem.id}>
              <ButtonBase
                onClick={() => onElemTapped(elem)}
                sx={{ width: '100%', py: '7px', fontSize: 16, justifyContent: 'center', textAlign: 'center' }}
              >
                {getFullElemStr(elem.categoryName, elem.name, locale)}
              </ButtonBase>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
