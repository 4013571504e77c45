/// <reference lib="webworker" />
import { type TransferJob, transfer } from './transfer';

// A worker of the download worker's pool: one run at a time, so runs write on threads of their own.
declare const self: DedicatedWorkerGlobalScope;

export type TransferCommand = { type: 'start'; job: TransferJob } | { type: 'stop' };

let controller: AbortController | null = null;
self.onmessage = (ev: MessageEvent<TransferCommand>) => {
  const cmd = ev.data;
  if (cmd.type === 'stop') {
    controller?.abort();
    return;
  }
  const mine = new AbortController();
  controller = mine;
  void transfer(cmd.job, mine.signal, (e) => self.postMessage(e)).finally(() => {
    if (controller === mine) controller = null;
  });
};
