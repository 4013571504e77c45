import { nextTask } from '@/util/next-task';

/**
 * Draws one of each element out of sight, each in a task of its own, and drops them. The first
 * element of a type also parses the type's styles, a few times the cost of the next one; paid here,
 * ahead of the screen that draws them, it is not part of that screen's commit.
 */
export async function warmUp(tags: readonly string[]): Promise<void> {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.inert = true;
  document.body.append(holder);
  try {
    for (const tag of tags) {
      await nextTask();
      // its first render runs in this task's microtasks
      holder.append(document.createElement(tag));
    }
    await nextTask();
  } finally {
    holder.remove();
  }
}
