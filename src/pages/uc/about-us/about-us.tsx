/*
 * Shows the article loaded by aboutUsArticle, padded, under a fixed title.
 */
import { aboutUsArticle } from '@/http/paths/article-paths';
import { ArticlePage } from '@/widget/article/article-page';

/** "关于我们". */
export function AboutUs() {
  return <ArticlePage title="关于我们" load={aboutUsArticle} padded />;
}
