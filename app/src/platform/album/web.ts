import type { AlbumPort } from './types';

export function createWebAlbum(): AlbumPort {
  return {};
}
