/*
 * Stores outbox items in IndexedDB, opened on first use and shared by later calls. Each operation
 * runs in its own transaction through withStore, which answers null when there is no database; the
 * caller then turns to the in-memory outbox.
 */
import { FakeOutbox } from './fake';
import type { OutboxItem, OutboxPort } from './types';

const DB_NAME = 'baro-outbox';
const STORE = 'items';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(DB_NAME, 1);
    // Runs when the database is first created. Items are stored under their own key field, so
    // putting a held key replaces the item.
    r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'key' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error('outbox database blocked'));
  });
}

/** The outbox in IndexedDB; where the browser has none (some private modes) it lasts as long as the page. */
export function createWebOutbox(factory: IDBFactory | undefined = globalThis.indexedDB): OutboxPort {
  const memory = new FakeOutbox();
  let db: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    // The promise is cached, so concurrent calls share one opening. A failed opening becomes null
    // and stays so, which keeps all items of this page in memory together.
    db ??= factory ? open(factory).catch(() => null) : Promise.resolve(null);
    return db;
  };
  const withStore = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T>) => {
    const d = await database();
    if (!d) return null;
    const tx = d.transaction(STORE, mode);
    // The request is issued right after the transaction is made, with no await between: an idle
    // transaction commits by itself and would then refuse requests.
    const result = request(fn(tx.objectStore(STORE)));
    // A write counts only once the transaction is durable.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      // An abort can come without a failed request, for example when the commit exceeds the quota;
      // without this handler the promise would stay pending.
      tx.onabort = () => reject(tx.error ?? new Error('outbox transaction aborted'));
    });
    // Wrapped because a delete yields undefined: the object is still truthy, so only a missing
    // database sends callers to memory.
    return { value: await result };
  };
  return {
    async put(item) {
      if (!(await withStore('readwrite', (s) => s.put(item)))) await memory.put(item);
    },
    async list() {
      const got = await withStore('readonly', (s) => s.getAll() as IDBRequest<OutboxItem[]>);
      if (!got) return memory.list();
      // The store returns items in key order, so age order has to be made here.
      return got.value.sort((a, b) => a.createdAt - b.createdAt);
    },
    async remove(key) {
      if (!(await withStore('readwrite', (s) => s.delete(key)))) await memory.remove(key);
    },
    onReconnect(listener) {
      const on = () => listener();
      globalThis.addEventListener?.('online', on);
      return () => globalThis.removeEventListener?.('online', on);
    },
  };
}
