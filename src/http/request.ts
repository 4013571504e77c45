import axios, { type AxiosInstance } from 'axios';
import { Loading } from '../app/loading';
import { Toast } from '../app/toast';
import type { ContextName } from '../platform/context';
import { PrefKeys, Prefs } from '../platform/preferences';
import { StoreApi } from './service-api';

// The service client, one instance per execution context. (First cut; the full failure tables land
// with the client's own work.)
export class Http {
  private static instances = new Map<ContextName, Http>();
  private readonly client: AxiosInstance;
  private readonly headers: Record<string, string> = {};

  private constructor(private readonly context: ContextName) {
    this.client = axios.create({
      baseURL: StoreApi.baseUrl,
      timeout: 3_000_000,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }

  static instance(context: ContextName = 'ui'): Http {
    let http = Http.instances.get(context);
    if (!http) {
      http = new Http(context);
      Http.instances.set(context, http);
    }
    return http;
  }

  async post<T = unknown>(path: string, data?: Record<string, unknown>): Promise<T | null> {
    this.headers.Jwt_Header = (await Prefs.getString(PrefKeys.token)) ?? '';
    try {
      const res = await this.client.post(path, data ?? {}, { headers: { ...this.headers } });
      const body = res.data;
      if (body?.code === 200) {
        this.closeOverlay();
        return body.result == null ? null : (body.result.data as T);
      }
      this.fail(
        body?.code === 1000003 ? '还未购买，请购买后继续收听' : String(body?.message ?? '网络异常，请检查网络！'),
      );
      return null;
    } catch {
      this.fail('网络异常，请检查网络！');
      return null;
    }
  }

  private closeOverlay() {
    if (this.context === 'ui') Loading.dismiss();
  }

  private fail(text: string) {
    if (this.context !== 'ui') return;
    Toast.show(text);
    Loading.dismiss();
  }
}
