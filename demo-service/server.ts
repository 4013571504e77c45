import { PassThrough } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { type Answer, answerText, fail, ok, RawJson } from './envelope';
import { type FailureRule, Failures, toFailureRule } from './failures';
import { registerMedia } from './media';
import type { Family, Handler, RequestInfo } from './registry';
import { families } from './routes';
import { registerPosterPreview } from './routes/share-poster';

export interface DemoOptions {
  /** Enables the /__test/ control paths (failure injection, request log, reset, echo). */
  testMode?: boolean;
  /** Value the "auth" header of downloads must carry; empty accepts any. */
  downloadAuth?: string;
  logger?: boolean;
  /** Chapter audio as clips of a few seconds instead of its declared duration; the default in test mode. */
  shortClips?: boolean;
}

export interface DemoService {
  app: FastifyInstance;
  families: Family[];
  failures: Failures;
  requests: RequestInfo[];
}

/**
 * Test mode only. Answers {body, token} (the body and the "Jwt_Header" it received); a body field
 * "raw" is sent back verbatim as the answer, and a body field "fail" (a failure rule) makes this one
 * answer fail that way, so client tests need no shared state.
 */
export const ECHO_PATH = '/__test/echo';

const testFamily: Family = {
  name: 'test',
  routes: {},
  testRoutes: {
    [ECHO_PATH]: (body, req) => (typeof body.raw === 'string' ? new RawJson(body.raw) : ok({ body, token: req.token })),
  },
};

const JSON_TYPE = 'application/json; charset=utf-8';
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function createDemoService(opts: DemoOptions = {}): Promise<DemoService> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1 << 20 });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'HEAD', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Jwt_Header', 'auth', 'Range'],
    exposedHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'ETag'],
  });

  await registerMedia(app, opts);

  const fams = families({ testMode: opts.testMode ?? false });
  const failures = new Failures();
  const requests: RequestInfo[] = [];
  const service: DemoService = { app, families: fams, failures, requests };

  const serve = (path: string, handler: Handler) => {
    app.post(path, async (req, reply) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const token = String(req.headers.jwt_header ?? '');
      const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
      const info: RequestInfo = { path, body, token, at: Date.now(), origin };
      requests.push(info);
      if (requests.length > 5000) requests.splice(0, requests.length - 5000);

      const answer = () => handler(body as Record<string, any>, info);
      const rule = opts.testMode
        ? ((path === ECHO_PATH ? toFailureRule(body.fail) : undefined) ?? failures.take(path, token))
        : undefined;
      if (rule) return injectFailure(rule, reply, answer);
      return sendAnswer(reply, await answer());
    });
  };

  for (const fam of fams) {
    for (const [path, handler] of Object.entries(fam.routes)) serve(path, handler);
  }
  registerPosterPreview(app, failures, opts.testMode === true);

  if (opts.testMode) {
    for (const fam of [testFamily, ...fams]) {
      for (const [path, handler] of Object.entries(fam.testRoutes ?? {})) serve(path, handler);
    }
    app.post('/__test/fail', async (req, reply) => {
      const input = (req.body ?? {}) as { path?: unknown };
      const rule = toFailureRule(input);
      if (typeof input.path !== 'string' || !rule) return reply.code(400).send({ ok: false, error: 'path and kind' });
      failures.set(input.path, rule);
      return { ok: true };
    });
    app.post('/__test/reset', async () => {
      failures.clear();
      requests.length = 0;
      for (const f of fams) f.reset?.();
      return { ok: true };
    });
    app.get('/__test/requests', async (req) => {
      const path = (req.query as { path?: string }).path;
      return path ? requests.filter((r) => r.path === path) : requests;
    });
  }

  return service;
}

function sendAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(answerText(answer));
}

async function injectFailure(rule: FailureRule, reply: FastifyReply, answer: () => Answer | Promise<Answer>) {
  switch (rule.kind) {
    case 'delay':
      return stallAnswer(reply, rule.delayMs ?? 1000, answer);
    case 'http204':
      return reply.code(204).send();
    case 'http404':
      return reply.code(404).send({ error: 'Not Found' });
    case 'http500':
      return reply.code(500).send({ error: 'Internal Server Error' });
    case 'code500':
      return fail(500, rule.message ?? '服务器内部错误');
    case 'code1022':
      return fail(1022, rule.message ?? '登录已过期，请重新登录');
    case 'code1000003':
      return fail(1000003, rule.message ?? 'not bought');
    case 'noResult':
      return { code: 200, message: '操作成功' };
    case 'notJson':
      return reply.code(200).type(JSON_TYPE).send('<html>not json</html>');
    case 'override':
      return sendAnswer(reply, overridden(await answer(), rule.set ?? {}));
    case 'cut':
      return cutAnswer(reply, answer);
  }
}

/**
 * The service does its work, then the connection drops part-way through the answer. Some bytes go
 * out first: a browser sends a request again by itself when a reused connection closes before any.
 */
async function cutAnswer(reply: FastifyReply, answer: () => Answer | Promise<Answer>) {
  const text = answerText(await answer());
  reply.hijack();
  // the headers set so far (CORS among them) go out as they would on any answer
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) reply.raw.setHeader(name, value);
  }
  reply.raw.writeHead(200, { 'content-type': JSON_TYPE, 'content-length': String(Buffer.byteLength(text)) });
  // dropped only once the first half has left, so the client has seen the answer start
  reply.raw.write(text.slice(0, Math.floor(text.length / 2)), () => setTimeout(() => reply.raw.destroy(), 50));
  return reply;
}

/** The answer with values put into its payload by dot path; a path through a non-map makes the map. */
function overridden(answer: Answer, set: Record<string, unknown>): Answer {
  if (answer instanceof RawJson || !answer.result) return answer;
  const data = answer.result.data;
  if (!data || typeof data !== 'object') return answer;
  for (const [path, value] of Object.entries(set)) {
    const keys = path.split('.');
    if (keys.some((k) => k === '__proto__' || k === 'constructor' || k === 'prototype')) continue;
    let node = data as Record<string, unknown>;
    for (const key of keys.slice(0, -1)) {
      const next = node[key];
      if (!next || typeof next !== 'object') node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = value;
  }
  return answer;
}

/**
 * A stalled answer: the status, the headers and one byte of the body (JSON may start with a space)
 * go out at once, the rest after `ms`. A client sees a started answer that stops arriving.
 */
function stallAnswer(reply: FastifyReply, ms: number, answer: () => Answer | Promise<Answer>): FastifyReply {
  const body = new PassThrough();
  reply.code(200).type(JSON_TYPE).send(body);
  body.write(' ');
  void (async () => {
    await delay(ms);
    const text = answerText(await answer());
    if (!body.destroyed) body.end(text);
  })();
  return reply;
}
