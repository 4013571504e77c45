import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type ActiveFaults, type MediaFault, MediaFaults, normalisePath } from './media/faults';
import { LAST_MODIFIED, parseRange, resolveObject, type StoredObject } from './media/objects';
import type { DemoOptions } from './server';

// Object storage under /oss/: generated covers and chapter audio (as long as each chapter declares, or
// short clips for tests), with byte ranges, and in test mode
// per-object faults (cut connection, 500, ranges ignored, slow body) and a log of what was asked.
export interface MediaRequestInfo {
  path: string;
  method: string;
  range: string | null;
  auth: string | null;
  status: number;
  at: number;
}

const CHUNK = 64 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function registerMedia(app: FastifyInstance, opts: DemoOptions): Promise<void> {
  const faults = new MediaFaults();
  const log: MediaRequestInfo[] = [];
  const downloadAuth = opts.downloadAuth ?? '';
  const lengths = (opts.shortClips ?? opts.testMode) ? 'clip' : 'declared';

  const serve = async (req: FastifyRequest, reply: FastifyReply) => {
    const rawPath = req.url.split('?')[0].slice('/oss/'.length);
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return reply.code(400).send({ error: 'Bad Request' });
    }
    const query = req.query as { size?: string };
    const auth = typeof req.headers.auth === 'string' ? req.headers.auth : null;
    const range = typeof req.headers.range === 'string' ? req.headers.range : null;
    const note = (status: number) => {
      if (!opts.testMode) return;
      log.push({ path, method: req.method, range, auth, status, at: Date.now() });
      if (log.length > 5000) log.splice(0, log.length - 5000);
    };

    const obj = resolveObject(path, query, lengths);
    if (!obj) {
      note(404);
      return reply.code(404).send({ error: 'Not Found' });
    }
    // Downloads carry "auth"; the audio element sends none and is let through.
    if (obj.kind === 'audio' && downloadAuth !== '' && auth !== null && auth !== downloadAuth) {
      note(403);
      return reply.code(403).send({ error: 'Forbidden' });
    }
    const active: ActiveFaults = opts.testMode ? faults.take(path) : {};
    if (active.status) {
      note(active.status);
      return reply.code(active.status).send({ error: 'Internal Server Error' });
    }

    if (active.noHeaders) {
      note(0);
      return holdWithoutHeaders(reply);
    }

    const answer = active.ignoreRange ? ({ kind: 'full' } as const) : parseRange(range ?? undefined, obj.size);
    reply.header('Accept-Ranges', 'bytes');
    reply.header('ETag', obj.etag);
    reply.header('Last-Modified', LAST_MODIFIED);
    reply.header('Content-Type', obj.contentType);
    reply.header('Cache-Control', obj.kind === 'audio' ? 'no-store' : 'public, max-age=3600');
    if (answer.kind === 'unsatisfiable') {
      note(416);
      return reply.code(416).header('Content-Range', `bytes */${obj.size}`).send();
    }
    const [start, end] = answer.kind === 'partial' ? [answer.start, answer.end] : [0, obj.size];
    const status = answer.kind === 'partial' ? 206 : 200;
    if (status === 206) reply.header('Content-Range', `bytes ${start}-${end - 1}/${obj.size}`);
    // a body that ends early names no length, so that its end looks like the whole of it
    if (active.endAfter === undefined) reply.header('Content-Length', String(end - start));
    note(status);
    if (req.method === 'HEAD') return reply.code(status).send();
    const last = active.endAfter === undefined ? end : Math.min(end, start + active.endAfter);
    await sendBody(reply, status, obj, start, last, active);
  };

  app.route({ method: ['GET', 'HEAD'], url: '/oss/*', handler: serve });

  if (opts.testMode) {
    app.post('/__test/media-fail', async (req, reply) => {
      const { path, ...fault } = req.body as { path: string } & MediaFault;
      try {
        faults.set(path, fault);
      } catch (e) {
        return reply.code(400).send({ error: (e as Error).message });
      }
      return { ok: true };
    });
    app.get('/__test/media-requests', async (req) => {
      const path = (req.query as { path?: string }).path;
      return path ? log.filter((r) => r.path === normalisePath(path)) : log;
    });
    // The service's reset clears the storage's faults and log too.
    app.addHook('onRequest', async (req) => {
      if (req.method === 'POST' && req.url.split('?')[0] === '/__test/reset') {
        faults.clear();
        log.length = 0;
      }
    });
  }
}

/** Writes bytes [start, end) straight to the socket, honouring back-pressure, pace and a planned cut. */
async function sendBody(
  reply: FastifyReply,
  status: number,
  obj: StoredObject,
  start: number,
  end: number,
  active: ActiveFaults,
): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, reply.getHeaders() as Record<string, string>);
  const cutAt = Math.min(
    active.abortAfter === undefined ? Number.POSITIVE_INFINITY : start + active.abortAfter,
    active.stallAfter === undefined ? Number.POSITIVE_INFINITY : start + active.stallAfter,
  );
  const rate = active.bytesPerSecond;
  const chunk = rate ? Math.max(1, Math.min(CHUNK, Math.floor(rate / 10))) : CHUNK;
  let pos = start;
  while (pos < end && !res.destroyed) {
    const next = Math.min(end, pos + chunk, cutAt);
    if (next <= pos) break; // reached the planned cut
    const ok = res.write(obj.slice(pos, next));
    const sent = next - pos;
    pos = next;
    if (rate) await sleep((1000 * sent) / rate);
    else if (!ok) await drained(res);
  }
  if (cutAt < end && active.stallAfter !== undefined && cutAt === start + active.stallAfter) {
    // the body stops while the connection stays open, until the client gives up
    await new Promise<void>((r) => res.write(Buffer.alloc(0), () => r()));
    await new Promise<void>((r) => {
      const timer = setTimeout(r, 120_000);
      res.once('close', () => {
        clearTimeout(timer);
        r();
      });
    });
    if (!res.destroyed) res.destroy();
    return;
  }
  if (cutAt < end) {
    // let the bytes before the cut reach the client, then drop the connection
    await new Promise<void>((r) => res.write(Buffer.alloc(0), () => r()));
    await sleep(300); // time enough on a loaded machine for the client to store what came
    res.destroy();
    return;
  }
  if (!res.destroyed) res.end();
}

/** Takes the request and answers nothing, not even a header, until the client gives up. */
async function holdWithoutHeaders(reply: FastifyReply): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  await new Promise<void>((r) => {
    const timer = setTimeout(r, 120_000);
    res.once('close', () => {
      clearTimeout(timer);
      r();
    });
  });
  if (!res.destroyed) res.destroy();
}

function drained(res: import('node:http').ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Stored-file fields of a chapter's audio, for fixtures that list chapters. */
export { BIG_AUDIO_BYTES, chapterAudio } from './media/objects';
