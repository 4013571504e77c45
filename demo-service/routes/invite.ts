import { fail, ok } from '../envelope';
import type { Family } from '../registry';

// The invite page: poster templates, invitation posters made from them, and the friends a listener
// has invited.

export const findShareTemplatePath = '/app/api/share/findShareTemplate';
export const sharePosterPath = '/app/api/share/poster';
export const inviteDetailPath = '/app/api/member/ucMember/inviteDetail';

export const shareTemplates = [
  { storeFilePath: 'share/template-1.png' },
  { storeFilePath: 'share/template-2.png' },
  { storeFilePath: 'share/template-3.png' },
];

/** The poster made from a template: one per template, served by the file preview. */
export const invitePosterOf = (templatePath: string): string =>
  `posters/invite-${templatePath.replace(/^share\//, '').replace(/\.png$/, '')}.png`;

/** The second friend's avatar is a full URL, the others stored-file references. */
export const invitedFriends = (origin: string) => [
  {
    NickName: '晚风听书',
    UpdateDate: '2024-03-02 10:15:00',
    Avatar: JSON.stringify({ storeFilePath: 'avatars/friend-1.png' }),
  },
  { NickName: '山间夜读', UpdateDate: '2024-02-18 21:40:12', Avatar: `${origin}/oss/avatars/friend-2.png` },
  {
    NickName: '一位名字很长很长很长很长很长很长很长很长的听友',
    UpdateDate: '2024-01-05 08:00:00',
    Avatar: JSON.stringify({ storeFilePath: 'avatars/friend-3.png' }),
  },
];

export const inviteFamily: Family = {
  name: 'invite',
  routes: {
    [findShareTemplatePath]: () => ok(shareTemplates.map((t) => ({ ...t }))),
    [sharePosterPath]: (body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const template = shareTemplates.find((t) => t.storeFilePath === body.PosterImageUrl);
      if (!template) return fail(500, '海报模板不存在');
      return ok({ storeFilePath: invitePosterOf(template.storeFilePath) });
    },
    [inviteDetailPath]: (_body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const list = invitedFriends(req.origin);
      return ok({ list, totalRow: list.length });
    },
  },
};
