import type { StorageLike } from '../PreferenceStore';

/** Web Storage in memory, with a size limit to act as a full storage. */
export class MemoryStorage implements StorageLike {
  private readonly items = new Map<string, string>();
  /** Writes fail with a QuotaExceededError while this is true. */
  full = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.full) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
