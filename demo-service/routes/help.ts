/*
 * Serves the help index and the article pages from one record of articles, so a question's text is
 * written once. The index gives ids as numbers, while the detail route accepts only text: "101"
 * finds an article, the number 101 is refused.
 */
import { fail, ok } from '../envelope';
import type { Family } from '../registry';

// The help centre's questions by category, and each question's article (HTML).

export const helpIndexPath = '/app/api/article/cmsarticle/helpIndex';
export const helpDetailPath = '/app/api/article/cmsarticle/detail';

export const helpArticles: Record<string, { question: string; content: string }> = {
  '101': {
    question: '如何购买专辑？',
    content:
      '<h4>购买专辑</h4><p>在专辑页点击“购买”，可选择整本购买或选集购买，使用听币支付。</p>' +
      '<p>听币不足时请先 <a href="https://example.com/recharge">充值</a>。</p>',
  },
  '102': {
    question: '听币如何充值？',
    content: '<h4>充值听币</h4><ol><li>进入“我的”页面</li><li>点击余额卡片</li><li>选择金额与支付方式</li></ol>',
  },
  '201': {
    question: '下载的节目在哪里？',
    content: '<h4>我的下载</h4><p>已下载的节目在“我的” → “下载”中，无网络时也能收听。</p>',
  },
};

/**
 * The id must be a key of the record, or reading its question throws.
 */
const question = (id: string) => ({ Question: helpArticles[id].question, ID: Number(id) });

export const helpCategories = () => [
  { CategoryName: '购买与充值', ArticleList: [question('101'), question('102')] },
  { CategoryName: '收听与下载', ArticleList: [question('201')] },
  { CategoryName: '其他问题', ArticleList: [] },
];

export const helpFamily: Family = {
  name: 'help',
  routes: {
    [helpIndexPath]: () => ok(helpCategories()),
    [helpDetailPath]: (body) => {
      const id = typeof body.ID === 'string' ? body.ID : '';
      // Looks at own keys only, so an inherited name such as "toString" is not taken for an
      // article.
      const article = Object.hasOwn(helpArticles, id) ? helpArticles[id] : undefined;
      return article ? ok({ ID: Number(id), Content: article.content }) : fail(500, '文章不存在');
    },
  },
};
