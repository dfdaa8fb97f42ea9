import type { ReactNode } from 'react';

/** A button of the map's button row: an icon, an action, and whether it shows as selected. */
export class MapButton {
  constructor(
    readonly icon: ReactNode,
    readonly onPressed: () => void,
    readonly isSelected = false,
    /** Accessible name of the button. */
    readonly label?: string,
  ) {}
}
