import { Settings } from '@/constant/settings';
import { Http } from '@/http/request';
import { albumShareImageUrl } from '@/util/computed';

// "/app/api/share/album": the service generates an album's poster and names its stored file.

export const shareAlbumPath = '/app/api/share/album';

/** The page of the mini-program that an album poster opens. */
export const albumSharePage = 'pages/HomePage/program';

/** The body, keys in the order the service expects; the cover is a stored-file reference. */
export const shareAlbumBody = (album: { Cover?: unknown; ID?: unknown }) => ({
  URL: '',
  PosterImageUrl: typeof album.Cover === 'string' ? albumShareImageUrl(album.Cover) : '',
  AppId: Settings.wechatMiniProgramId,
  SharePage: albumSharePage,
  AlbumID: album.ID,
});

/** The poster's stored-file path; null when the answer names none. */
export function readPosterPath(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  const path = (answer as Record<string, unknown>).storeFilePath;
  return typeof path === 'string' && path !== '' ? path : null;
}

export async function shareAlbumPoster(album: { Cover?: unknown; ID?: unknown }): Promise<string | null> {
  return readPosterPath(await Http.instance().post(shareAlbumPath, shareAlbumBody(album)));
}
