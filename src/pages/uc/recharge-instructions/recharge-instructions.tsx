import { rechargeArticle } from '@/http/paths/article-paths';
import { ArticlePage } from '@/widget/article/article-page';

/** "充值说明", opened from both top-up pages; it fills its area without a margin. */
export function RechargeInstructions() {
  return <ArticlePage title="充值说明" load={rechargeArticle} padded={false} />;
}
