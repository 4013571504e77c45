/*
 * Runs the demo service on a real local port and checks over HTTP what it answers, both normally
 * and when told to fail. One instance is shared by the tests, together with its failure rules and
 * request log, so both are wiped before each test. The usual path is to post a rule to the control
 * path, post to the echo path, and compare the answer or the log. The last test builds an instance
 * of its own without test mode.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService, ECHO_PATH } from './server';

let demo: DemoService;
let url = '';

beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
  // Port 0 lets the system pick a free port; listen resolves to the full base address, which the
  // requests below are built on.
  url = await demo.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => demo.app.close());
// A rule without "times" keeps applying, so without this reset it would leak into the next test.
beforeEach(async () => {
  await fetch(`${url}/__test/reset`, { method: 'POST' });
});

/**
 * The given headers are spread last, so they can add to or replace the content type. Header names
 * ignore case: "Jwt_Header" reaches the service as jwt_header, the key it reads.
 */
const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const setFailure = (rule: Record<string, unknown>) => post('/__test/fail', { path: ECHO_PATH, ...rule });

describe('demo service', () => {
  it('answers the CORS preflight for the "Jwt_Header" header', async () => {
    const res = await fetch(`${url}${ECHO_PATH}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,jwt_header',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Lowered first because the service lists the name as "Jwt_Header", while the browser-style
    // request asks for it in lower case.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('jwt_header');
  });

  it('logs each request with its body and token', async () => {
    await post(ECHO_PATH, { AlbumID: 1 }, { Jwt_Header: 'tok' });
    const log = await (await fetch(`${url}/__test/requests?path=${ECHO_PATH}`)).json();
    // The array must hold exactly one entry: reading the log is a GET that is not logged itself.
    // objectContaining leaves out the time and origin, which vary.
    expect(log).toEqual([expect.objectContaining({ path: ECHO_PATH, body: { AlbumID: 1 }, token: 'tok' })]);
  });

  // Columns are the kind, the HTTP status and the exact body. The code kinds answer HTTP 200 and
  // carry the failure in the body, so a client has to look at both.
  it.each([
    ['http204', 204, ''],
    ['http404', 404, '{"error":"Not Found"}'],
    ['http500', 500, '{"error":"Internal Server Error"}'],
    ['code500', 200, '{"code":500,"message":"服务器内部错误","result":null}'],
    ['code1022', 200, '{"code":1022,"message":"登录已过期，请重新登录","result":null}'],
    ['code1000003', 200, '{"code":1000003,"message":"not bought","result":null}'],
    ['noResult', 200, '{"code":200,"message":"操作成功"}'],
    ['notJson', 200, '<html>not json</html>'],
  ])('fails with %s for the next request only when told so', async (kind, status, text) => {
    expect((await setFailure({ kind, times: 1 })).status).toBe(200);
    const failed = await post(ECHO_PATH);
    expect([failed.status, await failed.text()]).toEqual([status, text]);
    // The first post used up times: 1, so this one gets the normal answer.
    expect((await (await post(ECHO_PATH)).json()).code).toBe(200);
  });

  it('fails only the requests of the token a failure names, when it names one', async () => {
    await setFailure({ kind: 'http500', times: 1, token: 'mine' });
    expect((await post(ECHO_PATH, {}, { Jwt_Header: 'other' })).status).toBe(200);
    // Without the header the token is an empty string, which does not match "mine" and does not
    // use up the rule.
    expect((await post(ECHO_PATH)).status).toBe(200);
    expect((await post(ECHO_PATH, {}, { Jwt_Header: 'mine' })).status).toBe(500);
    expect((await post(ECHO_PATH, {}, { Jwt_Header: 'mine' })).status).toBe(200);
  });

  it('stalls a delayed answer after its first byte', async () => {
    await setFailure({ kind: 'delay', delayMs: 300 });
    const res = await post(ECHO_PATH, { AlbumID: 2 });
    const reader = res.body!.getReader();
    const first = await reader.read();
    // The service sends one space at once and the JSON after the delay; leading whitespace keeps
    // the whole body valid JSON.
    expect(new TextDecoder().decode(first.value)).toBe(' ');
    let rest = '';
    for (let r = await reader.read(); !r.done; r = await reader.read()) rest += new TextDecoder().decode(r.value);
    expect(JSON.parse(rest).result.data.body).toEqual({ AlbumID: 2 });
  });

  it('puts overridden values into the payload by dot path', async () => {
    // Paths start at result.data. "body" exists there, "Anchor" does not and is made on the way,
    // and n goes from 1 to 5.
    await setFailure({ kind: 'override', times: 1, set: { 'body.Anchor.NickName': { first: '李' }, 'body.n': 5 } });
    const answer = await (await post(ECHO_PATH, { n: 1 })).json();
    expect(answer.result.data.body).toEqual({ n: 5, Anchor: { NickName: { first: '李' } } });
  });

  it('cuts the connection after the service did its work', async () => {
    await setFailure({ kind: 'cut', times: 1 });
    const cut = await post(ECHO_PATH, { AlbumID: 3 });
    // The headers arrive with the first half of the body, so fetch itself resolves; reading fails
    // because the connection closes short of the declared length.
    await expect(cut.text()).rejects.toThrow();
    const log = await (await fetch(`${url}/__test/requests?path=${ECHO_PATH}`)).json();
    expect(log.at(-1).body).toEqual({ AlbumID: 3 });
    expect((await (await post(ECHO_PATH)).json()).code).toBe(200);
  });

  it('fails only the requests of the token a rule names, and before a rule for any request', async () => {
    // The general rule is set first on purpose: the token rule wins although it came later, and
    // once its single use is spent tok-a falls back to "any".
    await setFailure({ kind: 'code500', message: 'any' });
    await setFailure({ kind: 'code1022', message: 'mine', times: 1, token: 'tok-a' });
    const text = async (token: string) =>
      (await (await post(ECHO_PATH, {}, { Jwt_Header: token })).json()).message as string;
    expect(await text('tok-b')).toBe('any');
    expect(await text('tok-a')).toBe('mine');
    expect(await text('tok-a')).toBe('any');
    await post('/__test/reset');
  });

  it('refuses an unknown failure kind', async () => {
    expect((await setFailure({ kind: 'explode' })).status).toBe(400);
  });

  it('sends a raw answer verbatim', async () => {
    // Compared as text, because parsing and printing the JSON again would turn 30.0 into 30.
    const raw = '{"code":200,"result":{"data":{"Price":30.0}}}';
    expect(await (await post(ECHO_PATH, { raw })).text()).toBe(raw);
  });

  it('has no control paths outside test mode', async () => {
    // inject calls the routes without opening a port. The echo path is registered in test mode
    // alone, hence the 404.
    const plain = await createDemoService();
    const res = await plain.app.inject({ method: 'POST', url: ECHO_PATH, payload: {} });
    expect(res.statusCode).toBe(404);
    await plain.app.close();
  });
});
