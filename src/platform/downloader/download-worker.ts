/// <reference lib="webworker" />
import { DownloadEngine } from './engine';
import type { RequestEnvelope, WorkerEvent } from './protocol';

// The download manager's dedicated worker: one operation at a time, each answered by id; progress
// reports are posted as they happen.
declare const self: DedicatedWorkerGlobalScope;

const post = (e: WorkerEvent) => self.postMessage(e);
/**
 * The engine passes the notice before the failure; both are undefined for ordinary progress.
 */
const engine = new DownloadEngine((taskId, status, progress, notice, failure) =>
  post({ type: 'progress', taskId, status, progress, notice, failure }),
);

/**
 * Errors are left to the caller, which turns them into failed replies.
 */
async function handle(req: RequestEnvelope): Promise<unknown> {
  switch (req.op) {
    case 'init':
      return engine.init(req.dbName, { maxConcurrent: req.maxConcurrent, stallMs: req.stallMs });
    case 'enqueue':
      return engine.enqueue(req.options);
    case 'loadTasks':
      return engine.loadTasks();
    case 'pause':
      return engine.pause(req.taskId);
    case 'resume':
      return engine.resume(req.taskId);
    case 'retry':
      return engine.retry(req.taskId);
    case 'remove':
      return engine.remove(req.taskId, req.deleteContent);
  }
}

/**
 * Each request waits for the one before, so a resume sent after a pause finds the task already
 * stopped. Downloads run outside this chain, so a long one does not block a pause.
 */
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<RequestEnvelope>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      // Posted only once the operation has finished. A failure is caught within this link, so the
      // requests behind it still run.
      post({ type: 'reply', id: req.id, ok: true, value: await handle(req) });
    } catch (e) {
      post({ type: 'reply', id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  });
};
