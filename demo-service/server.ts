import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { fail } from './envelope';
import { type FailureRule, Failures } from './failures';
import { registerMedia } from './media';
import type { Family, RequestInfo } from './registry';
import { families } from './routes';

export interface DemoOptions {
  /** Enables the /__test/ control paths (failure injection, request log, reset). */
  testMode?: boolean;
  /** Value the "auth" header of downloads must carry; empty accepts any. */
  downloadAuth?: string;
  logger?: boolean;
}

export interface DemoService {
  app: FastifyInstance;
  families: Family[];
  failures: Failures;
  requests: RequestInfo[];
}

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

  const fams = families();
  const failures = new Failures();
  const requests: RequestInfo[] = [];
  const service: DemoService = { app, families: fams, failures, requests };

  for (const fam of fams) {
    for (const [path, handler] of Object.entries(fam.routes)) {
      app.post(path, async (req, reply) => {
        const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
        const token = String(req.headers.jwt_header ?? '');
        const info: RequestInfo = { path, body, token, at: Date.now() };
        requests.push(info);
        if (requests.length > 5000) requests.splice(0, requests.length - 5000);

        const rule = opts.testMode ? failures.take(path) : undefined;
        if (rule) {
          const sent = await injectFailure(rule, reply);
          if (sent) return sent;
        }
        return handler(body as Record<string, any>, info);
      });
    }
  }

  if (opts.testMode) {
    app.post('/__test/fail', async (req) => {
      const { path, ...rule } = req.body as { path: string } & FailureRule;
      failures.set(path, rule);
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

async function injectFailure(rule: FailureRule, reply: import('fastify').FastifyReply): Promise<unknown> {
  switch (rule.kind) {
    case 'delay':
      await delay(rule.delayMs ?? 1000);
      return undefined; // then answers normally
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
      return reply.code(200).header('content-type', 'application/json').send('<html>not json</html>');
  }
}
