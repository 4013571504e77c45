import axios, { type AxiosInstance, type AxiosResponse, type CancelToken } from 'axios';
import { StoreApi } from '@/constant/store-api';
import type { ContextName } from '@/platform/context';
import { readToken } from '@/session/token';
import { requestSettled } from './request-settled';
import { parseServiceJson } from './service-number';

/** How a request failed in transport, as `Http.formatError` tells them apart. */
export type HttpFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancel' | 'other';

/** The toast of each transport failure; a cancelled request shows none. */
export const failureTexts: Readonly<Record<HttpFailureKind, string | null>> = {
  connectTimeout: '网络异常，连接超时！',
  sendTimeout: '网络异常，请求超时！',
  receiveTimeout: '网络异常，响应超时！',
  badStatus: '网络异常，响应超时！',
  cancel: null,
  other: '网络异常，请检查网络！',
};

/** Envelope and answer texts. */
export const answerTexts = {
  notBought: '还未购买，请购买后继续收听',
  /** A 2xx status other than 200, and an answer that is not an envelope. */
  unexpectedAnswer: '网络异常，请检查网络！',
} as const;

export const NOT_BOUGHT_CODE = 1000003;

/** Keys whose values never reach the console. */
export const secretKeys: ReadonlySet<string> = new Set([
  'Password',
  'ConfirmPassword',
  'OldPassword',
  'Captcha',
  'SecurityCode',
  'Receipt',
  'SocialUnionID',
  'SocialOpenID',
]);

export interface HttpOptions {
  /** The execution context: only the UI context has a toast host and a loading overlay. */
  context: ContextName;
  baseUrl: string;
  /** Longest wait for the answer to start. */
  connectTimeoutMs: number;
  /** Longest pause while the answer is arriving. */
  receiveTimeoutMs: number;
}

const FIFTY_MINUTES = 3_000_000;

/** A transport failure raised by our own time-out timers. */
class TimeoutFailure extends Error {
  constructor(readonly kind: 'connectTimeout' | 'receiveTimeout') {
    super(kind === 'connectTimeout' ? 'connect time-out' : 'receive time-out');
    this.name = 'TimeoutFailure';
  }
}

/** An answer with status 200 whose body is not JSON. */
class AnswerDecodeFailure extends Error {
  constructor(cause: unknown) {
    super(`answer is not JSON: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'AnswerDecodeFailure';
  }
}

/** The kind of a transport failure. */
export function httpFailureKind(error: unknown): HttpFailureKind {
  if (error instanceof TimeoutFailure) return error.kind;
  if (axios.isCancel(error)) return 'cancel';
  if (axios.isAxiosError(error)) {
    if (error.response) return 'badStatus';
    // axios' own time-out (none is configured here); ETIMEDOUT is the system's connect time-out
    if (error.code === 'ECONNABORTED') return 'receiveTimeout';
    if (error.code === 'ETIMEDOUT') return 'connectTimeout';
  }
  return 'other';
}

/** Safe text form of a request body: secrets masked, everything else as sent. */
export function bodyLogText(data: Record<string, unknown>): string {
  return JSON.stringify(data, (key, value) => (secretKeys.has(key) && value != null ? '******' : value));
}

function failureLogText(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const status = error.response ? ` (HTTP ${error.response.status})` : '';
    return `${error.name} [${error.code ?? 'unknown'}]: ${error.message}${status}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

type Outcome<T> = { value: T | null; toast: string | null; answered: boolean };

/** A post's result: the payload (null after a failure) and whether an envelope came back. */
export interface ServiceReply<T> {
  value: T | null;
  answered: boolean;
}

function isEnvelope(body: unknown): body is Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body);
}

// The one service client of each execution context.
export class Http {
  private static instances = new Map<ContextName, Http>();

  private readonly client: AxiosInstance;
  /** Passed with every request; nothing cancels it. */
  private readonly cancelToken: CancelToken;
  readonly options: Readonly<HttpOptions>;

  private constructor(options: HttpOptions) {
    this.options = options;
    this.cancelToken = axios.CancelToken.source().token;
    this.client = axios.create({
      baseURL: options.baseUrl,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // the answer is decoded here, losslessly; error statuses are not read
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // our own timers tell a connect time-out from a receive time-out
      timeout: 0,
    });
  }

  /** The instance of an execution context, made on first use. */
  static instance(context: ContextName = 'ui'): Http {
    let http = Http.instances.get(context);
    if (!http) {
      http = new Http({
        context,
        baseUrl: StoreApi.baseUrl,
        connectTimeoutMs: FIFTY_MINUTES,
        receiveTimeoutMs: FIFTY_MINUTES,
      });
      Http.instances.set(context, http);
    }
    return http;
  }

  /** A separate instance with its own options (tests, tools); not registered for any context. */
  static create(options: Partial<HttpOptions> = {}): Http {
    return new Http({
      context: 'ui',
      baseUrl: StoreApi.baseUrl,
      connectTimeoutMs: FIFTY_MINUTES,
      receiveTimeoutMs: FIFTY_MINUTES,
      ...options,
    });
  }

  /** The header map shared by every request of this instance. */
  get headers(): Record<string, unknown> {
    return this.client.defaults.headers as unknown as Record<string, unknown>;
  }

  /**
   * Posts `data` (or {}) to `path`; resolves to the envelope's result.data, or null after any failure,
   * which has been shown as a toast. Never rejects. Closes the loading overlay on every path.
   */
  async post<T = unknown>(path: string, data?: Record<string, unknown>): Promise<T | null> {
    return (await this.postReply<T>(path, data)).value;
  }

  /**
   * `post`, telling also whether the service's envelope was read. `answered` false means the
   * request or its answer was lost on the way: the service may or may not have done the work.
   */
  async postReply<T = unknown>(path: string, data?: Record<string, unknown>): Promise<ServiceReply<T>> {
    let outcome: Outcome<T>;
    try {
      if (data !== undefined) console.log(`——————————————${bodyLogText(data)} 我是传参——————————————`);
      outcome = await this.send<T>(path, data);
    } catch (error) {
      console.log(`post error---------${failureLogText(error)}`);
      this.formatError(error);
      return { value: null, answered: false };
    }
    this.finish(outcome.toast);
    return { value: outcome.value, answered: outcome.answered };
  }

  /** Shows the toast of a transport failure and closes the loading overlay. */
  formatError(error: unknown): void {
    this.finish(failureTexts[httpFailureKind(error)]);
  }

  private finish(toast: string | null): void {
    if (this.options.context === 'ui') requestSettled(toast);
  }

  private async send<T>(path: string, data: Record<string, unknown> | undefined): Promise<Outcome<T>> {
    this.headers.Jwt_Header = await readToken();

    const res = await this.postTimed(path, data ?? {});
    if (res.status !== 200) return { value: null, toast: answerTexts.unexpectedAnswer, answered: false };

    let body: unknown;
    try {
      body = parseServiceJson(typeof res.data === 'string' ? res.data : '');
    } catch (error) {
      throw new AnswerDecodeFailure(error);
    }
    if (!isEnvelope(body)) return { value: null, toast: answerTexts.unexpectedAnswer, answered: false };

    if (body.code === 200) {
      const result = body.result;
      if (result === null || result === undefined) return { value: null, toast: null, answered: true };
      const payload = isEnvelope(result) ? result.data : undefined;
      return { value: payload === undefined ? null : (payload as T), toast: null, answered: true };
    }
    if (body.code === NOT_BOUGHT_CODE) return { value: null, toast: answerTexts.notBought, answered: true };
    // A code that is not a number is no envelope we know: its message may well be the success
    // text ("操作成功"), which must not stand for a failure.
    if (body.code !== undefined && typeof body.code !== 'number') {
      return { value: null, toast: answerTexts.unexpectedAnswer, answered: true };
    }
    const message = body.message;
    return {
      value: null,
      toast: typeof message === 'string' && message !== '' ? message : answerTexts.unexpectedAnswer,
      answered: true,
    };
  }

  /**
   * One POST under the two time-outs: the connect time-out runs until the answer starts arriving,
   * the receive time-out from then on, restarted by every chunk.
   */
  private postTimed(path: string, body: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    const abort = new AbortController();
    let timedOut: TimeoutFailure | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new TimeoutFailure(kind);
        abort.abort();
      }, ms);
    };
    arm('connectTimeout', this.options.connectTimeoutMs);
    return this.client
      .post(path, body, {
        cancelToken: this.cancelToken,
        signal: abort.signal,
        onDownloadProgress: () => arm('receiveTimeout', this.options.receiveTimeoutMs),
      })
      .catch((error: unknown) => {
        throw timedOut ?? error;
      })
      .finally(() => clearTimeout(timer));
  }
}
