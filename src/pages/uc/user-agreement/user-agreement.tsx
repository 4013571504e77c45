/*
 * Shows the user agreement in the shared article page, with padding.
 */
import { userAgreementArticle } from '@/http/paths/article-paths';
import { ArticlePage } from '@/widget/article/article-page';

/** "用户协议". */
export function UserAgreement() {
  return <ArticlePage title="用户协议" load={userAgreementArticle} padded />;
}
