import type { ReactNode } from 'react';

/**
 * A screen shown by the viewer. Each screen class renders one component; the component's state
 * lives as long as the screen object is kept (current or in the history).
 */
export abstract class KivoScreen {
  abstract render(): ReactNode;
}
