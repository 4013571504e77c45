import { Http } from '@/http/request';
import { isMap, mapList } from './answer-fields';

// The listener's feedback and the customer service's replies.

export const feedbackListPath = '/app/api/feedback/feedbackList';
export const saveFeedbackPath = '/app/api/feedback/saveFeedback';

export interface FeedbackItem {
  FeedbackContent: string;
  /** The reply; null while there is none ("" is a reply, though an empty one). */
  ProcessingResults: string | null;
}

const readItem = (item: Record<string, unknown>): FeedbackItem => ({
  FeedbackContent: typeof item.FeedbackContent === 'string' ? item.FeedbackContent : '',
  ProcessingResults: typeof item.ProcessingResults === 'string' ? item.ProcessingResults : null,
});

/** The items in answer order; null when there is no answer to read. */
export function readFeedbackList(answer: unknown): FeedbackItem[] | null {
  if (!isMap(answer)) return null;
  return mapList(answer.list, readItem);
}

/** No paging: one answer holds the whole list. */
export const feedbackList = async () => readFeedbackList(await Http.instance().post<unknown>(feedbackListPath, {}));

export const saveFeedbackBody = (content: string) => ({ FeedbackContent: content, Terminal: 'app' });

/** Whether the service took the feedback (any answer is taken). */
export async function saveFeedback(content: string): Promise<boolean> {
  return (await Http.instance().post<unknown>(saveFeedbackPath, saveFeedbackBody(content))) !== null;
}
