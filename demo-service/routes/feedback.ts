/*
 * Keeps feedback in memory per login token and serves it through a list route and a save route.
 * Either route seeds a listener on first use, so a save made before any listing still lands in
 * front of the two seeded items. Reset empties the map, and the next call seeds again.
 */
import { fail, ok } from '../envelope';
import type { Family } from '../registry';

// Each listener's feedback, newest first, with the customer service's replies. A listener starts
// with two earlier items: one answered, one waiting.

export const feedbackListPath = '/app/api/feedback/feedbackList';
export const saveFeedbackPath = '/app/api/feedback/saveFeedback';

interface Item {
  FeedbackContent: string;
  ProcessingResults: string | null;
}

/**
 * Builds new objects on each call, so listeners never share items.
 */
const seeded = (): Item[] => [
  { FeedbackContent: '锁屏后播放偶尔会停', ProcessingResults: null },
  { FeedbackContent: '希望增加倍速播放', ProcessingResults: '已在新版本中加入，感谢反馈' },
];

const byListener = new Map<string, Item[]>();

const itemsOf = (listener: string): Item[] => {
  let items = byListener.get(listener);
  if (!items) {
    items = seeded();
    byListener.set(listener, items);
  }
  return items;
};

export const feedbackFamily: Family = {
  name: 'feedback',
  routes: {
    [feedbackListPath]: (_body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      // Copies each item, so a change to the answer cannot reach the stored feedback.
      return ok({ list: itemsOf(req.token).map((i) => ({ ...i })) });
    },
    [saveFeedbackPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      if (typeof body.FeedbackContent !== 'string' || body.FeedbackContent === '') return fail(500, '反馈内容不能为空');
      if (body.Terminal !== 'app') return fail(500, '终端类型有误');
      itemsOf(req.token).unshift({ FeedbackContent: body.FeedbackContent, ProcessingResults: null });
      return ok(true);
    },
  },
  reset() {
    byListener.clear();
  },
};
