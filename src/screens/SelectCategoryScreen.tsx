import type { ReactNode } from 'react';
import { KivoScreen, type EnteredListener, type LeavingListener, type ScreenHook } from '../app/KivoScreen';
import { markFirstScreenEntered } from '../app/startupMarks';

/** The home screen: every active category of every exercise area. (Placeholder view for now.) */
export class SelectCategoryScreen extends KivoScreen implements EnteredListener, LeavingListener {
  readonly implementsEnteredListener = true;
  readonly implementsLeavingListener = true;
  onEntered?: ScreenHook = () => markFirstScreenEntered();
  onLeaving?: ScreenHook;

  render(): ReactNode {
    return <div data-testid="select-category-screen" style={{ position: 'absolute', inset: 0 }} />;
  }
}
