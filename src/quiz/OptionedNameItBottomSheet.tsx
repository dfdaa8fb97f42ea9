/*
 * Shows the answer names as buttons in a grid and decides which of them are visible at each
 * moment. While the question is being asked, a press hands the option to the parent, which records
 * the result on the question object. Visibility is worked out from that object and the clock at
 * every render, with no timer here, so a change shows only when the parent renders the sheet
 * again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import type { AnswerOption } from '../kivo_db/AnswerOption';
import type { OptionedNameItQuestion } from '../quiz_questions/OptionedNameItQuestion';
import { fromHex, toCss } from '../utils/colorUtils';
import { readableInkOn } from '../utils/readableInk';
import { ShrinkToFitText } from '../views/ShrinkToFitText';

/**
 * Measured from the last wrong answer, in milliseconds.
 */
const rightOptionHiddenMs = 500;
// Material grey 350, between the palette's 300 and 400.
const greyShade350 = '#d6d6d6';

/** Whether an option's button shows: the right one alone once answered; wrong picks are hidden. */
export function isNameItAnswerOptionVisible(
  question: OptionedNameItQuestion,
  option: AnswerOption,
  isAsking: boolean,
  now = Date.now(),
): boolean {
  // Once answered, the match is on `geom`, while the check during asking goes by `elemId`.
  if (!isAsking) return option.geom === question.target.geom;
  if (question.incorrectlyAnsweredOptions.has(option)) return false;
  const isRight = option.elemId === question.target.elemId;
  // Without a wrong answer yet, Infinity keeps the pause from ever applying.
  const sinceWrong =
    question.lastIncorrectAnswerTime === null ? Infinity : now - question.lastIncorrectAnswerTime;
  // After a wrong pick the right option disappears briefly too. With a wrong answer at 1000, it is
  // hidden at 1400 (400 < 500) and back at 1500. Two-option questions are exempt, because with the
  // wrong pick gone the right one is all that is left.
  return !(isRight && question.answerOptions.length > 2 && sinceWrong < rightOptionHiddenMs);
}

export interface OptionedNameItBottomSheetProps {
  readonly question: OptionedNameItQuestion;
  readonly isAsking: boolean;
  readonly optionKeys: ReadonlyMap<AnswerOption, string>;
  readonly onAnswer: (option: AnswerOption) => void;
}

/** The names to choose from, in a grid of one or two columns. */
export function OptionedNameItBottomSheet({
  question,
  isAsking,
  optionKeys,
  onAnswer,
}: OptionedNameItBottomSheetProps) {
  const n = question.answerOptions.length;
  const columns = n === 1 ? 1 : 2;
  // Width over height of a cell: 4 options give 4 and 6 give 5, so cells get flatter as rows are
  // added. A single option fills the one column at 5.
  const aspect = n === 1 ? 5 : 2 + Math.floor(n / 2);
  const targetColor = fromHex(question.target.color);
  // A hidden option keeps its empty cell, so the remaining buttons do not move under the finger.
  // The handler checks `isAsking` as well, since the answered button stays on screen in the
  // target's colour.
  return (
    <Box
      data-testid="optioned-name-it"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '8px', p: '8px' }}
    >
      {question.answerOptions.map((option, index) => (
        <Box key={optionKeys.get(option) ?? index} sx={{ aspectRatio: `${aspect}`, minHeight: 36 }}>
          {isNameItAnswerOptionVisible(question, option, isAsking) && (
            <Button
              fullWidth
              disableElevation={!isAsking}
              variant="contained"
              tabIndex={isAsking ? 0 : -1}
              onClick={() => isAsking && onAnswer(option)}
              sx={{
                height: '100%',
                borderRadius: 999,
                textTransform: 'none',
                px: 1.5,
                bgcolor: isAsking ? greyShade350 : toCss(targetColor),
                color: isAsking ? 'black' : toCss(readableInkOn(targetColor)),
                '&:hover': { bgcolor: isAsking ? grey[400] : toCss(targetColor) },
              }}
            >
              <ShrinkToFitText
                fontSize={13}
                minFontSize={9}
                maxLines={2}
                overflow="ellipsis"
                style={{ textAlign: 'center' }}
              >
                {option.name}
              </ShrinkToFitText>
            </Button>
          )}
        </Box>
      ))}
    </Box>
  );
}
