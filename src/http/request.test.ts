/*
 * Exercises the HTTP client under Node: what it sends, what it resolves to, which toast it shows,
 * what it prints and what it does to the loading overlay. Most cases post to the demo service's
 * echo path, whose answer the request body can steer; lost connections use local sockets, and
 * error texts are also checked by calling formatError directly. Each test gets empty preferences,
 * spies on the toast and the console, and an overlay that is already open. The last group shows
 * that the audio context leaves toast and overlay alone.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, type MockInstance, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { StoreApi } from '@/constant/store-api';
import { PrefKeys, preferences } from '@/platform/preferences';
import { memoryPreferences } from '@/testing/platform-doubles';
import { Http } from './request';
import { serviceNumberText } from './service-number';

const demoUrl = inject('demoUrl');
/**
 * Returns the received body and token by default; a "raw" text in the body becomes the answer
 * itself, and "fail" asks for a fault of the named kind.
 */
const ECHO = '/__test/echo';

interface Echo {
  body: Record<string, unknown>;
  token: string;
}

let toast: MockInstance<(text: string) => void>;
let log: MockInstance<(...args: unknown[]) => void>;
/**
 * Kept outside the set-up so a test can change the stored token between two posts.
 */
let prefs: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  prefs = memoryPreferences();
  const restorePrefs = preferences.use(prefs);
  toast = vi.spyOn(Toast, 'show');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The overlay is open before every test, so finding it closed shows that the client closed it,
  // and finding it open shows that it was left alone.
  Loading.show('加载中..');
  // Vitest runs a function returned from beforeEach after the test, so the preferences, spies and
  // overlay do not leak into the next one.
  return () => {
    restorePrefs();
    vi.restoreAllMocks();
    Loading.dismiss();
  };
});

/**
 * Options given by a test come last and so win over the demo address.
 */
const ui = (opts: Parameters<typeof Http.create>[0] = {}) => Http.create({ baseUrl: demoUrl, ...opts });
const toasts = () => toast.mock.calls.map((c) => c[0]);
const printed = () => log.mock.calls.map((c) => c.join(' '));

describe('Http instances', () => {
  it('keeps one instance per execution context, with the service base URL and 50-minute time-outs', () => {
    const first = Http.instance();
    // Without an argument the context is 'ui'; the audio context has an instance of its own.
    expect(Http.instance('ui')).toBe(first);
    expect(Http.instance('audio')).not.toBe(first);
    expect(Http.instance('audio')).toBe(Http.instance('audio'));
    expect(first.options).toMatchObject({
      baseUrl: StoreApi.baseUrl,
      connectTimeoutMs: 3_000_000,
      receiveTimeoutMs: 3_000_000,
    });
  });
});

describe('Http.post on success', () => {
  it('resolves to result.data and closes the overlay without a toast', async () => {
    const data = await ui().post<Echo>(ECHO, { AlbumID: 7 });
    expect(data?.body).toEqual({ AlbumID: 7 });
    expect(Loading.isVisible()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('posts {} without a body and prints nothing', async () => {
    const data = await ui().post<Echo>(ECHO);
    expect(data?.body).toEqual({});
    expect(log).not.toHaveBeenCalled();
  });

  it('prints the body between the framing texts', async () => {
    await ui().post(ECHO, { AlbumID: 7, pagination: { pageNumber: 1, pageSize: 10 } });
    expect(printed()).toEqual([
      '——————————————{"AlbumID":7,"pagination":{"pageNumber":1,"pageSize":10}} 我是传参——————————————',
    ]);
  });

  it('never prints the values of secrets, which the service still receives', async () => {
    const body = {
      Account: 'listener',
      Password: 'pw-1',
      ConfirmPassword: 'pw-2',
      OldPassword: 'pw-3',
      Captcha: '4711',
      SecurityCode: '0815',
      Receipt: 'receipt-data',
      SocialUnionID: 'union-9',
      SocialOpenID: 'openid-9',
      nested: { Password: 'pw-4' },
    };
    const data = await ui().post<Echo>(ECHO, body);
    expect(data?.body).toEqual(body);
    const line = printed().join('\n');
    // 'pw-4' sits in a nested map, so masking has to reach below the top level.
    for (const secret of ['pw-1', 'pw-2', 'pw-3', 'pw-4', '4711', '0815', 'receipt-data', 'union-9', 'openid-9']) {
      expect(line).not.toContain(secret);
    }
    // Account stays readable and the masked value is only required to be asterisks, whatever their
    // number.
    expect(line).toMatch(/^——————————————\{"Account":"listener","Password":"\*+",.* 我是传参——————————————$/);
  });
});

describe('the "Jwt_Header" header', () => {
  it('carries "" without a token, the stored token, and "" again after a log-out', async () => {
    const http = ui();
    expect((await http.post<Echo>(ECHO))?.token).toBe('');
    await prefs.set({ key: PrefKeys.token, value: 'token-abc' });
    // The same client object picks up the new token, so it has to be read for each request, not
    // once at creation.
    expect((await http.post<Echo>(ECHO))?.token).toBe('token-abc');
    expect(http.headers.Jwt_Header).toBe('token-abc');
    // After the removal the header must fall back to "" instead of keeping the last token.
    await prefs.remove({ key: PrefKeys.token });
    expect((await http.post<Echo>(ECHO))?.token).toBe('');
    expect(http.headers.Jwt_Header).toBe('');
  });
});

describe('answers with status 200', () => {
  it.each([
    ['a list payload', '{"code":200,"message":"ok","result":{"data":[]}}', [], null],
    ['a number payload', '{"code":200,"result":{"data":0}}', 0, null],
    ['no "result"', '{"code":200,"message":"ok"}', null, null],
    ['"result" null', '{"code":200,"result":null}', null, null],
    ['"data" null', '{"code":200,"result":{"data":null}}', null, null],
    ['"result" without "data"', '{"code":200,"result":{}}', null, null],
    ['code 1000003', '{"code":1000003,"message":"album not bought"}', null, '还未购买，请购买后继续收听'],
    ['code 500', '{"code":500,"message":"服务器开小差了"}', null, '服务器开小差了'],
    ['code 1022', '{"code":1022,"message":"登录已过期"}', null, '登录已过期'],
    ['another code', '{"code":42,"message":" 原样显示 "}', null, ' 原样显示 '],
    ['no "code"', '{"message":"缺少状态码"}', null, '缺少状态码'],
    ['a code that is text', '{"code":"200","message":"操作成功","result":{"data":1}}', null, '网络异常，请检查网络！'],
    ['a failure code that is text', '{"code":"500","message":"服务器开小差了"}', null, '网络异常，请检查网络！'],
    ['a failure without "message"', '{"code":500}', null, '网络异常，请检查网络！'],
    ['a body that is a list', '[1,2]', null, '网络异常，请检查网络！'],
    ['a body that is not JSON', '<html>oops</html>', null, '网络异常，请检查网络！'],
    ['an empty body', '', null, '网络异常，请检查网络！'],
  ])('%s', async (_name, raw, result, text) => {
    // A payload of 0 must come back as 0, not null. Success without data gives null quietly, while
    // a code that is the text "200" counts as malformed, and its own message is not shown. Code
    // 1000003 gets a fixed text in place of the service's message.
    expect(await ui().post(ECHO, { raw })).toEqual(result);
    expect(toasts()).toEqual(text === null ? [] : [text]);
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('failures the demo service injects', () => {
  it.each([
    ['http204', '网络异常，请检查网络！', false],
    ['http404', '网络异常，响应超时！', true],
    ['http500', '网络异常，响应超时！', true],
    ['code500', '服务器内部错误', false],
    ['code1022', '登录已过期，请重新登录', false],
    ['code1000003', '还未购买，请购买后继续收听', false],
    ['noResult', null, false],
    ['notJson', '网络异常，请检查网络！', true],
  ])('%s: null, toast %s, overlay closed', async (kind, text, printsError) => {
    expect(await ui().post(ECHO, { fail: { kind } })).toBeNull();
    expect(toasts()).toEqual(text === null ? [] : [text]);
    expect(Loading.isVisible()).toBe(false);
    // Only error statuses and unreadable bodies print an error line; a 204 shows the same toast as
    // an unreadable body but prints nothing, and neither do failure envelopes.
    expect(printed().some((l) => l.startsWith('post error---------'))).toBe(printsError);
  });

  it('shows the message of a failure envelope unchanged', async () => {
    expect(await ui().post(ECHO, { fail: { kind: 'code500', message: '余额不足，请充值' } })).toBeNull();
    expect(toasts()).toEqual(['余额不足，请充值']);
  });
});

describe('time-outs and lost connections', () => {
  let silent: Server;
  let silentUrl = '';
  let closedUrl = '';
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // accepts connections and never answers
    silent = createServer((s) => {
      // Remembered because a server's close does not finish while connections are open.
      sockets.add(s);
      // A socket error without a listener would be thrown and end the run, and clients that give
      // up can cause one.
      s.on('error', () => {});
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as { port: number }).port}`;
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    closedUrl = `http://127.0.0.1:${(closed.address() as { port: number }).port}`;
    // Closing the server frees a port that was just in use, so connecting to it is refused.
    await new Promise((r) => closed.close(r));
  });
  afterAll(() => {
    // The connections are cut first so that the close below can complete.
    for (const s of sockets) s.destroy();
    silent.close();
  });

  it('no answer within the connect time-out', async () => {
    // The server accepts the connection but stays silent, and the 100 ms limit still ends the wait
    // with the connection text, not the response one.
    expect(await Http.create({ baseUrl: silentUrl, connectTimeoutMs: 100 }).post(ECHO)).toBeNull();
    expect(toasts()).toEqual(['网络异常，连接超时！']);
    expect(Loading.isVisible()).toBe(false);
    expect(printed()).toEqual([expect.stringMatching(/^post error---------/)]);
  });

  it('an answer that stalls beyond the receive time-out', async () => {
    const http = ui({ receiveTimeoutMs: 100 });
    // Here the receive limit of 100 ms runs out first, well before the 1500 ms answer, and gives
    // the response text.
    expect(await http.post(ECHO, { fail: { kind: 'delay', delayMs: 1500 } })).toBeNull();
    expect(toasts()).toEqual(['网络异常，响应超时！']);
    expect(Loading.isVisible()).toBe(false);
  });

  it('a slow answer within both time-outs succeeds', async () => {
    const http = ui({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
    // 200 ms is under both 1000 ms limits, so neither may fire.
    const data = await http.post<Echo>(ECHO, { fail: { kind: 'delay', delayMs: 200 }, AlbumID: 1 });
    expect(data?.body.AlbumID).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused connection', async () => {
    expect(await Http.create({ baseUrl: closedUrl }).post(ECHO)).toBeNull();
    // A refusal is immediate and gets the general network text, not a time-out text.
    expect(toasts()).toEqual(['网络异常，请检查网络！']);
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('Http.formatError', () => {
  const config = { headers: new AxiosHeaders() };
  // The smallest response axios accepts in an error; its presence with a status is what sets the
  // 404 row apart from the rows with only a code.
  const answer = (status: number) => ({ status, statusText: '', headers: {}, config, data: '' });
  it.each([
    ['the system connect time-out', new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'), '网络异常，连接超时！'],
    ['an axios time-out', new AxiosError('timeout of 10ms exceeded', 'ECONNABORTED'), '网络异常，响应超时！'],
    [
      'a status outside 200 to 299',
      new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, answer(404)),
      '网络异常，响应超时！',
    ],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), '网络异常，请检查网络！'],
    ['a name lookup', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), '网络异常，请检查网络！'],
    ['anything else', new Error('boom'), '网络异常，请检查网络！'],
    ['a cancelled request', new CanceledError('cancelled'), null],
  ])('%s', (_name, error, text) => {
    ui().formatError(error);
    expect(toasts()).toEqual(text === null ? [] : [text]);
    // Holds for every row, the cancelled one included: it shows no toast but still closes the
    // overlay.
    expect(Loading.isVisible()).toBe(false);
  });
});

describe('numbers in answers', () => {
  it('stay plain numbers that keep how the JSON wrote them', async () => {
    // The code is written 200.0 on purpose: it must still count as 200.
    const raw = '{"code":200.0,"result":{"data":{"Price":30.0,"IsCanListen":1,"Rate":30.50,"List":[1.0,2]}}}';
    const data = await ui().post<{ Price: number; IsCanListen: number; Rate: number; List: number[] }>(ECHO, { raw });
    expect(data).toEqual({ Price: 30, IsCanListen: 1, Rate: 30.5, List: [1, 2] });
    expect(data!.IsCanListen === 1).toBe(true);
    expect(serviceNumberText(data!, 'Price')).toBe('30.0');
    expect(serviceNumberText(data!, 'IsCanListen')).toBe('1');
    // The text is not a copy of the source characters: 30.50 gives "30.5", while 30.0 keeps its
    // ".0".
    expect(serviceNumberText(data!, 'Rate')).toBe('30.5');
    // The text is looked up by container and key, here the array and an index, because the number
    // 1 alone cannot tell 1.0 from 1.
    expect(serviceNumberText(data!.List, 0)).toBe('1.0');
    expect(serviceNumberText(data!.List, 1)).toBe('2');
  });
});

describe('the audio context instance', () => {
  it.each([
    ['a failure envelope', { fail: { kind: 'code500' } }],
    ['an error status', { fail: { kind: 'http500' } }],
    ['a body that is not JSON', { fail: { kind: 'notJson' } }],
  ])('resolves null on %s, with no toast and the overlay untouched', async (_name, body) => {
    const audio = ui({ context: 'audio' });
    // The caller learns of the failure only through null, as this context shows nothing.
    expect(await audio.post(ECHO, body)).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(Loading.isVisible()).toBe(true);
  });

  it('resolves the payload on success and leaves the overlay alone', async () => {
    const data = await ui({ context: 'audio' }).post<Echo>(ECHO, { ChapterID: 3 });
    expect(data?.body).toEqual({ ChapterID: 3 });
    // Success does not close the overlay either, so audio requests cannot end a wait that belongs
    // to the page.
    expect(Loading.isVisible()).toBe(true);
  });
});
