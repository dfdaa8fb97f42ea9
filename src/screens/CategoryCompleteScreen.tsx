import type { ReactNode } from 'react';
import { KivoScreen } from '../app/KivoScreen';
import type { Area } from '../kivo_db/Area';
import type { Category } from '../kivo_db/Category';

/** Shown instead of a new level when a category has none left. (Placeholder view for now.) */
export class CategoryCompleteScreen extends KivoScreen {
  constructor(
    readonly area: Area,
    readonly category: Category,
  ) {
    super();
  }

  render(): ReactNode {
    return <div data-testid="category-complete-screen">{this.category.name}</div>;
  }
}
