import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { handwritingFontFamily } from '../app/fonts';
import { useKivoService } from '../app/KivoServices';
import { tr } from '../core/language';
import { useLanguage } from '../core/useLanguage';
import { log } from '../core/logger';
import { checkAreaName } from './areaNames';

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

/** The exercise name field: trims, refuses a name another area has, accepts the area's own name as unchanged. */
export function AreaNameTextField({
  onValidName,
  currentName,
  autoFocus = false,
}: AreaNameTextFieldProps): ReactNode {
  useLanguage();
  const kivoDb = useKivoService('kivoDb');
  const [text, setText] = useState('');
  const [showError, setShowError] = useState(false);
  // The text whose lookup has come back (tests wait for it before judging the done button).
  const [checkedText, setCheckedText] = useState<string | null>(null);
  // Lookups may finish out of order; only the one for the latest text counts.
  const latestCheck = useRef(0);

  const onChange = (value: string) => {
    setText(value);
    const check = ++latestCheck.current;
    checkAreaName(value, currentName, kivoDb).then(
      (result) => {
        if (check !== latestCheck.current) return;
        setShowError(result.showError);
        setCheckedText(value);
        onValidName(result.validName);
      },
      (error: unknown) => {
        log.error(`Could not look up the area name: ${String(error)}`);
        if (check !== latestCheck.current) return;
        setCheckedText(value);
        onValidName(null);
      },
    );
  };

  return (
    <div>
      <TextField
        fullWidth
        variant="outlined"
        value={text}
        autoFocus={autoFocus}
        label={tr('Välj ett namn för området', 'Choose a name for this area')}
        placeholder={currentName}
        error={showError}
        onChange={(event) => onChange(event.target.value)}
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
      {showError && (
        <Typography role="alert" sx={{ color: '#d32f2f', fontSize: 14, whiteSpace: 'pre-line', mt: 0.5 }}>
          {nameExistsText()}
        </Typography>
      )}
    </div>
  );
}
