import type { TaskRecords } from './task-records';

// The task's records through the database providers of its own context.
// Until the providers are in place the task sees no records: nothing is synced or advanced offline.
export function databaseTaskRecords(): TaskRecords {
  return {
    findListenHistory: async () => null,
    saveListenHistory: async () => undefined,
    updateListenPosition: async () => undefined,
    findNextFinishedDownload: async () => null,
  };
}
