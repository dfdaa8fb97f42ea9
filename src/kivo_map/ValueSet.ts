/** A value with equality over its fields and a hash consistent with it. */
export interface Hashable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/**
 * An insertion-ordered set of values compared with `equals`, like a set of value objects in a
 * language with value equality. The first of several equal values is the one kept.
 */
export class ValueSet<T extends Hashable> implements Iterable<T> {
  private readonly buckets = new Map<number, T[]>();
  private readonly order: T[] = [];

  constructor(values: Iterable<T> = []) {
    for (const value of values) this.add(value);
  }

  get size(): number {
    return this.order.length;
  }

  /** Adds the value unless an equal one is in; true when it was added. */
  add(value: T): boolean {
    const hash = value.hashCode();
    const bucket = this.buckets.get(hash);
    if (bucket) {
      if (bucket.some((v) => v.equals(value))) return false;
      bucket.push(value);
    } else {
      this.buckets.set(hash, [value]);
    }
    this.order.push(value);
    return true;
  }

  has(value: T): boolean {
    return this.find(value) !== undefined;
  }

  /** The member equal to the value (with its own fields, such as a host id). */
  find(value: T): T | undefined {
    return this.buckets.get(value.hashCode())?.find((v) => v.equals(value));
  }

  delete(value: T): boolean {
    const hash = value.hashCode();
    const bucket = this.buckets.get(hash);
    const index = bucket?.findIndex((v) => v.equals(value)) ?? -1;
    if (!bucket || index < 0) return false;
    const [member] = bucket.splice(index, 1);
    if (bucket.length === 0) this.buckets.delete(hash);
    this.order.splice(this.order.indexOf(member), 1);
    return true;
  }

  clear(): void {
    this.buckets.clear();
    this.order.length = 0;
  }

  /** Same members, regardless of order. */
  equals(other: ValueSet<T>): boolean {
    return other.size === this.size && other.order.every((v) => this.has(v));
  }

  toArray(): T[] {
    return [...this.order];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.order[Symbol.iterator]();
  }
}
