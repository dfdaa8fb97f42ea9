import type { GeoObject } from '../kivo_db/GeoObject';
import { QuizView } from '../quiz_questions/QuizView';

/** The map/image toggle: after the question, outside the split view, for a place with pictures. */
export function isImageViewToggleButtonVisible(
  quizView: QuizView,
  isAsking: boolean,
  target: GeoObject | null,
): boolean {
  return quizView !== QuizView.mapImageSplit && !isAsking && target !== null && target.imageUrls.length > 0;
}

/** Either half of the toggle flips between the map and the pictures. */
export function toggledMapOrImage(quizView: QuizView): QuizView {
  return quizView === QuizView.image ? QuizView.map : QuizView.image;
}
