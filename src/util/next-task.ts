/**
 * Settles in a task of its own: work after it does not lengthen the task that awaited it, and what
 * waits in between (an answer, a timer) runs first.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
