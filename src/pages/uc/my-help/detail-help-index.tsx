import { helpArticle } from '@/http/paths/help-paths';
import type { RouteProps } from '@/router/route-row';
import type { routes } from '@/router/routes';
import { ArticlePage } from '@/widget/article/article-page';

/** One help article; a path that carries "appBarTitle", whatever its value, titles it "文章详情". */
export function DetailHelpIndex({ id, appBarTitle }: RouteProps<typeof routes.detailHelpIndex>) {
  return <ArticlePage title={appBarTitle ? '文章详情' : '问题详情'} load={() => helpArticle(id)} padded />;
}
