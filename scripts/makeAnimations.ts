/**
 * Writes the vector animations under public/assets/animations/ as Lottie JSON (shape layers only).
 * The JSON files are committed; run `npx tsx scripts/makeAnimations.ts` only to change one.
 */
import { chicaMontana, climber, traveler, willSheMakeIt } from './animations/characterAnimations';
import { outDir, write } from './animations/lottie';
import { airBalloon, city, loadingWorld } from './animations/sceneAnimations';
import { clickSupport, confetti, reminder, speech, stopwatch } from './animations/signalAnimations';

// The list is built completely before the first file is written, so a builder that throws leaves
// the folder untouched. The order matters for city() and confetti(), which draw from the same
// generator: swapping them changes both files. New animations that use rand() belong after
// confetti() if the existing output is to stay the same.
for (const animation of [
  clickSupport(),
  chicaMontana(),
  airBalloon('air_balloon', '#EF5350', '#FED843', false),
  airBalloon('air_balloon2', '#42A5F5', '#FFFFFF', true),
  city(),
  climber(),
  confetti(),
  loadingWorld(),
  stopwatch('quick_reminder', 1.5, 45),
  reminder(),
  willSheMakeIt(),
  speech(),
  traveler(),
])
  write(animation);
// The count is a literal; keep it in step with the list above.
console.log(`wrote 13 animations to ${outDir}`);
