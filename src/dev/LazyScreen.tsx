import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';

/**
 * A screen whose module loads when it is opened, so that its code stays out of the app's start.
 * For screens that only render (no entered, leaving or back roles).
 */
export class LazyScreen extends KivoScreen {
  private readonly View: ComponentType;

  constructor(load: () => Promise<KivoScreen>) {
    super();
    this.View = lazy(async () => {
      const screen = await load();
      return { default: () => screen.render() };
    });
  }

  render(): ReactNode {
    const View = this.View;
    return (
      <Suspense fallback={null}>
        <View />
      </Suspense>
    );
  }
}
