import type { ChangeNotifier } from './changeNotifier';

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are keys
type StoreType<T> = abstract new (...args: any[]) => T;

/** Observable stores registered at the root, read by their type. */
export class StoreRegistry {
  private readonly _stores = new Map<unknown, ChangeNotifier>();

  register<T extends ChangeNotifier>(store: T): T {
    this._stores.set(store.constructor, store);
    return store;
  }

  read<T extends ChangeNotifier>(type: StoreType<T>): T {
    const s = this._stores.get(type);
    if (!s) throw new Error(`store ${type.name} is not registered`);
    return s as T;
  }

  dispose(): void {
    for (const s of this._stores.values()) s.dispose();
    this._stores.clear();
  }
}
