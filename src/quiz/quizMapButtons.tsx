/*
 * Builds the list of map buttons from the present state of the quiz screen, afresh on each call.
 * The buttons hold callbacks into that same state, so a press changes it and a later call returns
 * the new on or off values.
 */
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import { tr } from '../core/language';
import { showSnackBarMessage } from '../app/snackBar';
import { MapButton } from '../kivo_map/MapButton';
import { PairItQuestion } from '../quiz_questions/PairItQuestion';
import { launchWebpage } from '../utils/webUtils';
import { AirBalloonGlyph } from './AirBalloonGlyph';
import type { QuizScreenState } from './QuizScreenState';

/** The buttons the map carries after a question: Wikipedia, the overview, the labels. */
export function getMapButtons(state: QuizScreenState): MapButton[] {
  const question = state.currentQuestion;
  if (state.isAsking || question === null || question instanceof PairItQuestion) return [];
  const buttons: MapButton[] = [];
  // A question without a target and a target without an article both end as null here, and the
  // button is left out.
  const wikipediaUrl = question.targetOrNull?.wikipediaUrl ?? null;
  if (wikipediaUrl !== null)
    buttons.push(
      new MapButton(
        <Box component="span" sx={{ fontFamily: 'serif', fontSize: 18, lineHeight: 1 }}>
          W
        </Box>,
        () => launchWebpage(wikipediaUrl, showSnackBarMessage),
        false,
        'Wikipedia',
      ),
    );
  // One place alone gives no overview button. The list starts empty and is filled when
  // loadOverviewPlaces finishes, so the button can appear some time after the question ends.
  if (state.overviewPlaces.length > 1)
    buttons.push(
      new MapButton(
        <AirBalloonGlyph size={19} />,
        () => state.toggleInQuizOverview(<AirBalloonGlyph size={21} color="white" />),
        state.isInQuizOverview,
        tr('Överblick', 'Overview'),
      ),
    );
  buttons.push(
    new MapButton(
      <TextFieldsIcon />,
      () => state.toggleMapLabels(),
      state.showMapLabels,
      tr('Namn', 'Labels'),
    ),
  );
  return buttons;
}
