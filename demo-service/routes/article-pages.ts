import { fail, ok } from '../envelope';
import type { Family } from '../registry';

// The articles of the about, agreement and recharge-notes pages, written as the service writes
// them: HTML with headings, paragraphs, a list, a link and a picture.

export const aboutUsPath = '/app/api/article/cmsarticle/aboutUs';
export const privacyPath = '/app/api/article/cmsarticle/privacy';
export const rechargeArticlePath = '/app/api/article/cmsarticle/recharge';

export const aboutUsArticle =
  '<h3>关于我们</h3><p>澄岚悦音是一款有声读物应用，收录小说、历史、人文等专辑，由主播倾情演播。</p>' +
  '<p>商务合作请访问 <a href="https://example.com/contact">联系我们</a>。</p>';

export const privacyArticle =
  '<h3>用户协议</h3><p>欢迎使用本应用。使用前请仔细阅读以下条款：</p>' +
  '<ol><li>账号仅限本人使用，请妥善保管密码。</li><li>购买的内容仅供个人收听。</li>' +
  '<li>我们依法保护你的个人信息。</li></ol><p>详见 <a href="https://example.com/privacy">隐私政策</a>。</p>';

export const rechargeArticleText =
  '<h4>充值说明</h4><p>1. 听币为本应用的虚拟货币，1元可兑换10听币。</p>' +
  '<p>2. 充值成功后听币即时到账，如未到账请联系客服。</p><p>3. 听币不可提现，不可转赠。</p>';

export const articleFamily: Family = {
  name: 'article-pages',
  routes: {
    [aboutUsPath]: () => ok({ ArticleResult: aboutUsArticle }),
    [privacyPath]: () => ok({ ArticleResult: privacyArticle }),
    [rechargeArticlePath]: (body) =>
      body.terminal === 'RECHARGE_TERMINAL_ANDROID_APP'
        ? ok({ ArticleResult: rechargeArticleText })
        : fail(500, '终端类型有误'),
  },
};
