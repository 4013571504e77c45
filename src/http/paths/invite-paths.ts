import { Settings } from '@/constant/settings';
import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import { jsonAdminImage } from '@/util/computed';
import { isMap, mapList } from './answer-fields';
import { readPosterPath } from './share-paths';

// The invite page: the poster templates, an invitation poster made from one of them, and the
// friends the listener has invited.

export const findShareTemplatePath = '/app/api/share/findShareTemplate';
export const sharePosterPath = '/app/api/share/poster';
export const inviteDetailPath = '/app/api/member/ucMember/inviteDetail';

/** A poster template: the object path of its picture, a plain path. */
export interface ShareTemplate {
  storeFilePath: string;
}

/** The templates in answer order; a template that names no picture is left out (nothing to show or post). */
export function readTemplates(answer: unknown): ShareTemplate[] | null {
  if (!Array.isArray(answer)) return null;
  return mapList(answer, (t) => (typeof t.storeFilePath === 'string' ? t.storeFilePath : '')).flatMap((path) =>
    path === '' ? [] : [{ storeFilePath: path }],
  );
}

export const findShareTemplate = async () =>
  readTemplates(await Http.instance().post<unknown>(findShareTemplatePath, {}));

/** The same mini-program id as the album poster, under the same key. */
export const sharePosterBody = (template: ShareTemplate) => ({
  AppId: Settings.wechatMiniProgramId,
  PosterImageUrl: template.storeFilePath,
});

/** The generated poster's object path; null after a failure or an answer that names none. */
export const makeSharePoster = async (template: ShareTemplate) =>
  readPosterPath(await Http.instance().post<unknown>(sharePosterPath, sharePosterBody(template)));

/** One invited friend, as the row shows it. */
export interface InvitedFriend {
  NickName: string;
  UpdateDate: string;
  /** The avatar's URL: "Avatar" itself when it holds "http", else the stored file it names ("" when none). */
  avatarUrl: string;
}

export interface InviteDetail {
  list: InvitedFriend[];
  /** "totalRow" as the service wrote it; "0" when it is not a number. */
  totalText: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const readFriend = (f: Record<string, unknown>): InvitedFriend => {
  const avatar = text(f.Avatar);
  return {
    NickName: text(f.NickName),
    UpdateDate: text(f.UpdateDate),
    avatarUrl: avatar === '' ? '' : jsonAdminImage(avatar),
  };
};

export function readInviteDetail(answer: unknown): InviteDetail | null {
  if (!isMap(answer)) return null;
  const total = answer.totalRow;
  return {
    list: mapList(answer.list, readFriend),
    totalText: typeof total === 'number' && Number.isFinite(total) ? serviceNumberText(answer, 'totalRow') : '0',
  };
}

/** No paging: one answer holds every friend. */
export const inviteDetail = async () => readInviteDetail(await Http.instance().post<unknown>(inviteDetailPath, {}));
