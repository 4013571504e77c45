import { Settings } from './settings';

/** Service settings read by the client. */
// biome-ignore lint/complexity/noStaticOnlyClass: a settings holder, never instantiated
export class StoreApi {
  static readonly baseUrl: string = Settings.serviceBaseUrl;
}
