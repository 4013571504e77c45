import { type TransferEvent, type TransferJob, transfer } from './transfer';
import type { TransferCommand } from './transfer-worker';

// Runs transfers on a pool of workers, one run per worker, so that several downloads stream and write
// in parallel; where a worker cannot start workers, runs go on in this thread.

export interface TransferRun {
  stop(): void;
  /** Settles after the run's last event. */
  ended: Promise<void>;
}

const canNest = typeof Worker !== 'undefined';

export class TransferPool {
  private idle: Worker[] = [];

  start(job: TransferJob, onEvent: (e: TransferEvent) => void): TransferRun {
    if (!canNest) return this.inline(job, onEvent);
    let worker: Worker;
    try {
      worker =
        this.idle.pop() ??
        new Worker(new URL('./transfer-worker.ts', import.meta.url), { type: 'module', name: 'download-run' });
    } catch {
      return this.inline(job, onEvent);
    }
    const ended = new Promise<void>((resolve) => {
      const finish = (e: TransferEvent) => {
        worker.onmessage = null;
        worker.onerror = null;
        if (e.type === 'end' && e.outcome !== 'failed') this.idle.push(worker);
        else worker.terminate();
        onEvent(e);
        resolve();
      };
      worker.onmessage = (ev: MessageEvent<TransferEvent>) => {
        if (ev.data.type === 'end') finish(ev.data);
        else onEvent(ev.data);
      };
      worker.onerror = (ev) => {
        ev.preventDefault();
        finish({ type: 'end', outcome: 'failed', progress: -1, error: ev.message || 'download worker failed' });
      };
    });
    const send = (cmd: TransferCommand) => worker.postMessage(cmd);
    send({ type: 'start', job });
    return { stop: () => send({ type: 'stop' }), ended };
  }

  private inline(job: TransferJob, onEvent: (e: TransferEvent) => void): TransferRun {
    const controller = new AbortController();
    const ended = transfer(job, controller.signal, onEvent);
    return { stop: () => controller.abort(), ended };
  }
}
