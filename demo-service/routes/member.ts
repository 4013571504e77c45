import { fail, ok } from '../envelope';
import type { Family } from '../registry';
import { accountNickName } from './account';
import { balanceOf } from './purchase';

// The listener's summary. A token that begins with "test-vip-" belongs to a VIP member, so tests can
// open pages as a member without buying a membership first.

export const memberIndexPath = '/app/api/member/ucMember/myIndex';

const members = new Set<string>();

export const isVipMember = (listener: string): boolean =>
  listener !== '' && (listener.startsWith('test-vip-') || members.has(listener));

/** A bought membership (the VIP pages). */
export function addVipMember(listener: string): void {
  members.add(listener);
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
        VipDesc: vip ? 'VIP会员 2099-12-31 到期' : '开通会员享专属特权',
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
