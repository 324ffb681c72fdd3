// Contract of the file cache: bytes kept under a text key between runs, and the app's temporary
// directory. The invitation poster is kept here; the settings screen empties it.

export interface CachedFile {
  /** The key it is kept under. */
  readonly key: string;
  /** Where the file lies; a native file path, or on the web the address of the cache entry. */
  readonly path: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface FileCachePort {
  /** Path of the app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** The entry kept under `key`, or null when there is none. */
  getFileFromCache(key: string): Promise<CachedFile | null>;
  /** Keeps `bytes` under `key` (replacing an earlier entry) and answers the stored file. */
  putFile(key: string, bytes: Uint8Array, options?: { fileExtension?: string; mimeType?: string }): Promise<CachedFile>;
  /** Reads a file by its path as `putFile` answered it; null when it is gone. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Drops every entry. */
  emptyCache(): Promise<void>;
}
