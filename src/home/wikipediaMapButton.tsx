/*
 * Builds the map button that opens a given article address, with a styled letter W as its icon and
 * a label in Swedish or English.
 */
import { tr } from '../core/language';
import { MapButton } from '../kivo_map/MapButton';
import { launchWebpage } from '../utils/webUtils';
import { showSnackBarMessage } from '../app/snackBar';

function WikipediaLogo() {
  // The letter is hidden from assistive technology, so a screen reader does not read out a stray
  // "W".
  return (
    <span
      aria-hidden
      style={{
        width: 24,
        height: 24,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: "'Linux Libertine', 'Georgia', 'Times New Roman', serif",
        fontSize: 22,
        lineHeight: 1,
      }}
    >
      W
    </span>
  );
}

/** Opens a place's Wikipedia article in the browser; never shown selected. */
export function wikipediaMapButton(address: string): MapButton {
  // The address is captured here but launched only when the callback runs; launchWebpage also
  // receives the snack bar function.
  return new MapButton(
    <WikipediaLogo />,
    () => launchWebpage(address, showSnackBarMessage),
    false,
    tr('Wikipedia-artikel', 'Wikipedia article'),
  );
}
