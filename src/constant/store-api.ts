import { Settings } from './settings';

/** Object-storage, poster-preview and update-manifest settings. */
// biome-ignore lint/complexity/noStaticOnlyClass: a settings holder, never instantiated
export class StoreApi {
  static readonly updateUrl: string = `${Settings.serviceBaseUrl}/apk/versionflu.json`;
  static readonly imageBasePath = '/dfs/attachment/previewLocal?storeFilePath=';
  static readonly imageBaseUrl: string = Settings.imageBaseUrl;
  static readonly baseUrl: string = Settings.serviceBaseUrl;
}
