// Contract of the photo-album saver: image bytes in, an answer map out, as the native savers give
// it ("isSuccess" and, on failure, "errorMessage").

export interface AlbumSaveAnswer {
  /** True only when the picture was saved; callers check that it is a boolean. */
  isSuccess?: unknown;
  /** Why it failed, in words for the user; may be absent. */
  errorMessage?: string | null;
  /** Where the picture went, where the platform tells. */
  filePath?: string | null;
}

export interface AlbumPort {
  /** Saves an encoded image (PNG or JPEG); `name` is a file name without extension. */
  saveImage(bytes: Uint8Array, options?: { name?: string; quality?: number }): Promise<AlbumSaveAnswer>;
}
