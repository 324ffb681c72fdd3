/*
 * Stands in for the file cache with a map from key to path and bytes, and logs calls as short
 * strings in `calls`. Reading by path, through the port or a returned file, is not logged.
 */
import type { CachedFile, FileCachePort } from './types';

/** An in-memory file cache that records what it was asked. */
export class FakeFileCache implements FileCachePort {
  tempDir = '/tmp/app';
  readonly files = new Map<string, { path: string; bytes: Uint8Array }>();
  readonly calls: string[] = [];
  private _seq = 0;

  async temporaryDirectory(): Promise<string> {
    this.calls.push('temporaryDirectory');
    return this.tempDir;
  }

  private _file(key: string, path: string): CachedFile {
    return {
      key,
      path,
      readAsBytes: async () => {
        // Looked up at reading time, so a file handed out earlier throws once its entry was
        // replaced or the cache emptied.
        const f = [...this.files.values()].find((x) => x.path === path);
        if (!f) throw new Error('gone');
        return f.bytes;
      },
    };
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    this.calls.push(`get ${key}`);
    const f = this.files.get(key);
    return f ? this._file(key, f.path) : null;
  }

  async putFile(key: string, bytes: Uint8Array, options: { fileExtension?: string } = {}): Promise<CachedFile> {
    this.calls.push(`put ${key}`);
    // The counter gives each put a new path: a first put with extension "png" answers
    // `/cache/file-1.png`, and a second under the same key `/cache/file-2.png`.
    const path = `/cache/file-${++this._seq}${options.fileExtension ? `.${options.fileExtension}` : ''}`;
    this.files.set(key, { path, bytes });
    return this._file(key, path);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return [...this.files.values()].find((x) => x.path === path)?.bytes ?? null;
  }

  async emptyCache(): Promise<void> {
    this.calls.push('emptyCache');
    this.files.clear();
  }
}
