import type { ReactNode } from 'react';
import type { SpeechOverlayController } from './SpeechOverlayController';

export interface SpeechOverlayProps {
  readonly controller: SpeechOverlayController;
  readonly onFooterHeightChanged?: (height: number) => void;
  /** The screen's back button, shown in a bar over the greyed screen while a speech runs. */
  readonly backButton?: ReactNode;
}

/** Placeholder until the overlay is built: shows nothing, so every speech returns false. */
export function SpeechOverlay(_props: SpeechOverlayProps): ReactNode {
  return null;
}
