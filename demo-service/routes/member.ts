import { fail, ok } from '../envelope';
import type { Family } from '../registry';
import { accountNickName } from './account';
import { balanceOf } from './purchase';

// The listener's summary. A token that begins with "test-vip-" belongs to a VIP member, so tests can
// open pages as a member without buying a membership first.

export const memberIndexPath = '/app/api/member/ucMember/myIndex';

/** Bought memberships: the days left of each listener's. */
const members = new Map<string, number>();

export const isVipMember = (listener: string): boolean =>
  listener !== '' && (listener.startsWith('test-vip-') || members.has(listener));

/** A bought membership (the VIP pages): a second purchase adds its days. */
export function addVipMember(listener: string, days: number): void {
  members.set(listener, (members.get(listener) ?? 0) + days);
}

function vipDesc(listener: string): string {
  const days = members.get(listener);
  if (days !== undefined) return `VIP会员 剩余${days}天`;
  return isVipMember(listener) ? 'VIP会员 2099-12-31 到期' : '开通会员享专属特权';
}

export const memberFamily: Family = {
  name: 'member',
  routes: {
    [memberIndexPath]: (_body, req) => {
      if (!req.token) return fail(1022, '登录已过期，请重新登录');
      const vip = isVipMember(req.token);
      return ok({
        NickName: accountNickName(req.token) ?? `听友${req.token.slice(-4)}`,
        Avatar: JSON.stringify({ storeFilePath: 'avatars/listener.png' }),
        VipDesc: vipDesc(req.token),
        IsVip: vip,
        Balance: balanceOf(req.token),
        AttentionNum: 0,
        FansNum: 0,
        ListenTime: 0,
        integral: 0,
      });
    },
  },
  reset() {
    members.clear();
  },
};
