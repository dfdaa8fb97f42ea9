import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { handwritingFontFamily } from '../app/fonts';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { log } from '../core/logger';
import { areaNameLength, checkAreaName, maxAreaNameLength, type AreaNameError } from './areaNames';

export interface AreaNameTextFieldProps {
  /** Receives the valid (trimmed, unused) name, or null while the text is not one. */
  readonly onValidName: (name: string | null) => void;
  /** The area's present name: shown as hint and accepted as unchanged. */
  readonly currentName?: string;
  readonly autoFocus?: boolean;
}

export const nameExistsText = () =>
  `${tr('Namnet finns redan', 'Name already exists')}\n${tr(
    "Klicka på 'Återanvänd område'",
    "Click 'Use existing area'",
  )}`;

export const nameTooLongText = () =>
  tr(
    `Namnet får vara högst ${maxAreaNameLength} tecken långt`,
    `The name can be at most ${maxAreaNameLength} characters long`,
  );

const errorTexts: Record<AreaNameError, () => string> = { exists: nameExistsText, tooLong: nameTooLongText };

/** The exercise name field: trims, refuses a name another area has, accepts the area's own name as unchanged. */
export function AreaNameTextField({
  onValidName,
  currentName,
  autoFocus = false,
}: AreaNameTextFieldProps): ReactNode {
  useLanguage();
  const kivoDb = useKivoService('kivoDb');
  const [text, setText] = useState('');
  const [error, setError] = useState<AreaNameError | null>(null);
  // The text whose lookup has come back (tests wait for it before judging the done button).
  const [checkedText, setCheckedText] = useState<string | null>(null);
  // Lookups may finish out of order; only the one for the latest text counts.
  const latestCheck = useRef(0);

  const latestText = useRef('');
  const latestCallback = useRef(onValidName);
  useEffect(() => {
    latestCallback.current = onValidName;
  });

  const runCheck = (value: string) => {
    const check = ++latestCheck.current;
    checkAreaName(value, currentName, kivoDb).then(
      (result) => {
        if (check !== latestCheck.current) return;
        setError(result.error);
        setCheckedText(value);
        latestCallback.current(result.validName);
      },
      (error: unknown) => {
        log.error(`Could not look up the area name: ${String(error)}`);
        if (check !== latestCheck.current) return;
        setCheckedText(value);
        latestCallback.current(null);
      },
    );
  };

  const onChange = (value: string) => {
    setText(value);
    latestText.current = value;
    runCheck(value);
  };

  // An area stored meanwhile (a rename, or the load that found this name taken) may take the name.
  useEffect(() => {
    const subscription = kivoDb.areaDao.getAll().subscribe({
      next: () => {
        if (latestText.current.trim() !== '') runCheck(latestText.current);
      },
      error: (error: unknown) => log.error(`Could not follow the areas: ${String(error)}`),
    });
    return () => subscription.unsubscribe();
    // Follows the store for the field's life; the check reads the latest text through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kivoDb]);

  return (
    <div>
      <TextField
        fullWidth
        variant="outlined"
        value={text}
        autoFocus={autoFocus}
        label={tr('Välj ett namn för området', 'Choose a name for this area')}
        placeholder={currentName}
        error={error !== null}
        onChange={(event) => onChange(event.target.value)}
        helperText={
          <span
            data-testid="area-name-length"
            style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}
          >
            <span>{tr(`Högst ${maxAreaNameLength} tecken`, `At most ${maxAreaNameLength} characters`)}</span>
            <span>{`${areaNameLength(text)}/${maxAreaNameLength}`}</span>
          </span>
        }
        slotProps={{
          inputLabel: { sx: { fontFamily: handwritingFontFamily }, shrink: currentName ? true : undefined },
          htmlInput: {
            autoCapitalize: 'sentences',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
            'data-testid': 'area-name-input',
            'data-checked': checkedText === text,
          },
        }}
      />
      {error !== null && (
        <Typography role="alert" sx={{ color: '#d32f2f', fontSize: 14, whiteSpace: 'pre-line', mt: 0.5 }}>
          {errorTexts[error]()}
        </Typography>
      )}
    </div>
  );
}
