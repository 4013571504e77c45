import type { AxiosInstance } from 'axios';
import { Http } from '@/http/request';
import type { FailureRule } from '../../demo-service/failures';

// For tests only: points the UI's service client at a demo service started for the run, and drives
// that service's test controls.

export function pointServiceAt(url: string, http: Http = Http.instance()): void {
  const client = (http as unknown as { client?: AxiosInstance }).client;
  if (!client?.defaults) throw new Error('the service client no longer exposes its HTTP client to tests');
  client.defaults.baseURL = url;
}

export interface LoggedRequest {
  path: string;
  body: Record<string, unknown>;
  token: string;
}

export function demoControl(url: string) {
  return {
    async fail(path: string, rule: FailureRule) {
      await fetch(`${url}/__test/fail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, ...rule }),
      });
    },
    /** Requests of one path sent with one token: tests log in with tokens of their own. */
    async requests(path: string, token: string): Promise<LoggedRequest[]> {
      const res = await fetch(`${url}/__test/requests?path=${encodeURIComponent(path)}`);
      return ((await res.json()) as LoggedRequest[]).filter((r) => r.token === token);
    },
  };
}

let seq = 0;
/** A login token no other test uses, so each test has its own wallet and follows. */
export const freshToken = (name: string): string => `test-${name}-${Date.now().toString(36)}-${++seq}`;
