import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import { jsonAdminImage } from '@/util/computed';

// "/app/api/member/ucMember/myIndex": the logged-in listener's summary, read by the album page, the
// user centre, the top-up and the VIP pages, each for its own keys.

export const memberIndexPath = '/app/api/member/ucMember/myIndex';

/** The summary as every caller reads it; a key the service left out reads as empty or absent. */
export interface MemberIndex {
  NickName: string;
  /** A full picture URL or a stored-file reference, as sent; "" when absent. */
  Avatar: string;
  /** The picture's URL ("" when there is none or the reference cannot be read). */
  avatarUrl: string;
  VipDesc: string;
  /** Only true is a member. */
  IsVip: boolean;
  Balance?: number;
  /** The balance as the service wrote it (30.0 stays "30.0"); "" when absent. */
  balanceText: string;
  AttentionNum?: number;
  FansNum?: number;
  ListenTime?: number;
  integral?: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Reads an answer of any shape; null only when there is no object to read. */
export function readMemberIndex(data: unknown): MemberIndex | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const avatar = text(d.Avatar);
  const balance = num(d.Balance);
  return {
    NickName: text(d.NickName),
    Avatar: avatar,
    avatarUrl: avatar === '' ? '' : jsonAdminImage(avatar),
    VipDesc: text(d.VipDesc),
    IsVip: d.IsVip === true,
    Balance: balance,
    balanceText: balance === undefined ? '' : serviceNumberText(d, 'Balance'),
    AttentionNum: num(d.AttentionNum),
    FansNum: num(d.FansNum),
    ListenTime: num(d.ListenTime),
    integral: num(d.integral),
  };
}

/** Posts the request with the empty body; null after a failure (the client has shown its toast). */
export async function memberIndex(): Promise<MemberIndex | null> {
  return readMemberIndex(await Http.instance().post(memberIndexPath, {}));
}
