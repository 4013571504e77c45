import { Settings } from './settings';

/** Service settings read by the client. */
export class StoreApi {
  static readonly baseUrl: string = Settings.serviceBaseUrl;
}
