/*
 * Renders a controlled text field for a typed answer. The parent owns the text: each edit goes out
 * through onChange and returns as a prop, and Enter or the check button hands that prop to onDone.
 * The question and quiz difficulties together decide the typing help and the hint, and a counter
 * from the parent asks for the text to be selected again.
 */
import CheckIcon from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import { handwritingFontName } from '../app/fonts';
import { tr } from '../core/language';
import { QuizDifficulty } from '../app/QuizDifficultySetting';
import { QuestionDifficulty } from '../quiz_questions/QuestionDifficulty';
import type { RawNameItQuestion } from '../quiz_questions/RawNameItQuestion';

/** The hardest questions get a keyboard without suggestions or corrections. */
export function isVisiblePasswordKeyboard(
  quizDifficulty: QuizDifficulty,
  difficulty: QuestionDifficulty,
): boolean {
  // Both conditions must hold: in an easy quiz even a highHard question keeps spelling help.
  return quizDifficulty !== QuizDifficulty.easy && difficulty === QuestionDifficulty.highHard;
}

/** The hint in the empty field: the start of the name, none at the hardest difficulty. */
export function getRawNameItHintText(
  question: RawNameItQuestion,
  typed: string,
  quizDifficulty: QuizDifficulty,
): string {
  // Relies on the difficulty values being ordered: lowHard itself still gets a hint, anything
  // above it an empty placeholder. A hint of "Up" is shown as "Up...".
  return question.difficulty <= QuestionDifficulty.lowHard
    ? `${question.getHint(typed, quizDifficulty)}...`
    : '';
}

export interface RawNameItBottomSheetProps {
  readonly question: RawNameItQuestion;
  readonly isAsking: boolean;
  readonly text: string;
  readonly quizDifficulty: QuizDifficulty;
  /**
   * A counter rather than a flag: going from 1 to 2 selects again, while a rebuild that keeps 2
   * does nothing.
   */
  readonly selectAllRequest: number;
  readonly onChange: (text: string) => void;
  /**
   * Receives the text exactly as typed, untrimmed and possibly empty.
   */
  readonly onDone: (text: string) => void;
}

/** The field for a typed name, with the growing hint and the done control. */
export function RawNameItBottomSheet(props: RawNameItBottomSheetProps) {
  const { question, isAsking, text, quizDifficulty } = props;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Zero means nothing has been requested yet, so a first mount with it does not take the focus.
    if (props.selectAllRequest === 0) return;
    // The field keeps its focus (and the keyboard stays up) after a wrong answer, also an empty one.
    input.current?.focus();
    // With everything selected, the next keystroke replaces the rejected answer.
    input.current?.select();
  }, [props.selectAllRequest]);
  // Drives autoCorrect and spellCheck together, so the two cannot disagree.
  const plainKeyboard = !isVisiblePasswordKeyboard(quizDifficulty, question.difficulty);
  return (
    <TextField
      fullWidth
      variant="filled"
      size="small"
      label={tr('Skriv platsens namn', 'Write the name of the place')}
      value={text}
      placeholder={getRawNameItHintText(question, text, quizDifficulty)}
      disabled={!isAsking}
      inputRef={input}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') props.onDone(text);
      }}
      sx={{ '& .MuiFilledInput-root': { bgcolor: 'rgba(255, 255, 255, 0.75)' } }}
      slotProps={{
        inputLabel: {
          shrink: question.difficulty === QuestionDifficulty.lowHard ? true : undefined,
          sx: { fontFamily: handwritingFontName },
        },
        htmlInput: {
          'data-testid': 'raw-name-it-input',
          autoCapitalize: 'sentences',
          autoComplete: 'off',
          autoCorrect: plainKeyboard ? 'on' : 'off',
          spellCheck: plainKeyboard,
          inputMode: 'text',
          enterKeyHint: 'done',
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={tr('Klar', 'Done')}
                onClick={() => props.onDone(text)}
                // Pressing it leaves the focus in the field.
                onMouseDown={(event) => event.preventDefault()}
                disabled={!isAsking}
                sx={{ visibility: isAsking ? 'visible' : 'hidden' }}
              >
                <CheckIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
