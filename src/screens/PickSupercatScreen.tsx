import type { ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';
import type { Area } from '../kivo_db/Area';

/** The area's super-categories, "pop" first. (Placeholder view for now.) */
export class PickSupercatScreen extends KivoScreen {
  constructor(readonly area: Area) {
    super();
  }

  render(): ReactNode {
    return <div data-testid="pick-supercat-screen" />;
  }
}
