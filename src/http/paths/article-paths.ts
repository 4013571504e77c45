import { Http } from '@/http/request';
import { isMap } from './answer-fields';

// The service's articles: "关于我们", the user agreement and the recharge notes, each HTML.

export const aboutUsPath = '/app/api/article/cmsarticle/aboutUs';
export const privacyPath = '/app/api/article/cmsarticle/privacy';
export const rechargeArticlePath = '/app/api/article/cmsarticle/recharge';

/** The recharge notes are the Android ones whichever top-up page opens them. */
export const rechargeArticleBody = () => ({ terminal: 'RECHARGE_TERMINAL_ANDROID_APP' });

/** The article's HTML ("" when the answer holds no text); null when there is no answer to read. */
export function readArticle(answer: unknown): string | null {
  if (!isMap(answer)) return null;
  return typeof answer.ArticleResult === 'string' ? answer.ArticleResult : '';
}

export const aboutUsArticle = async () => readArticle(await Http.instance().post<unknown>(aboutUsPath, {}));

export const userAgreementArticle = async () => readArticle(await Http.instance().post<unknown>(privacyPath, {}));

export const rechargeArticle = async () =>
  readArticle(await Http.instance().post<unknown>(rechargeArticlePath, rechargeArticleBody()));
