import type { ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';

/** Frame and name a new exercise area, or reuse an existing one. (Placeholder view for now.) */
export class NewAreaScreen extends KivoScreen {
  override readonly containsKivoMap = true;

  render(): ReactNode {
    return <div data-testid="new-area-screen" />;
  }
}
