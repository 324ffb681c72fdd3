/*
 * Keeps preferences in an in-memory map and logs each operation with its key but not its value, so
 * a test can check contents and call order.
 */
import type { PreferencesPort } from './types';

export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  async getString(key: string) {
    this.calls.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}
