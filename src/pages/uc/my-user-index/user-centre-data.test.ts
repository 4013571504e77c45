/*
 * Pins down how member answers become counters and when the user centre's view may change. The
 * state tests each build their own UserCentreData, so the shared instance the page uses stays
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { readMemberIndex } from '@/http/paths/member-paths';
import { countersOf, UserCentreData } from './user-centre-data';

/**
 * The reader's result can be null, hence the assertion; the four numbers differ so that a swapped
 * counter would fail.
 */
const member = readMemberIndex({ NickName: '林', AttentionNum: 3, FansNum: 1, ListenTime: 120, integral: 9 })!;

describe('user centre data', () => {
  it.each([
    ['a full answer', member, [3, 1, 120, 9]],
    ['an answer without counters', readMemberIndex({ NickName: '林', FansNum: 2 }), [0, 2, 0, 0]],
    ['no answer', null, [0, 0, 0, 0]],
  ])('counters of %s', (_, index, nums) => {
    expect(countersOf(index)).toEqual(
      ['关注', '粉丝', '听书时长', '积分'].map((title, i) => ({ title, num: nums[i] })),
    );
  });

  it('starts empty; a token check alone changes nothing drawn; the member answer draws it all', () => {
    const data = new UserCentreData();
    const start = data.view.get();
    expect(start).toEqual({ token: false, infoData: null, statisticalData: [] });
    data.tokenSeen();
    // toBe compares identity, so even replacing the view with an equal object would fail here.
    expect(data.view.get()).toBe(start);
    data.memberAnswer(member);
    expect(data.view.get()).toMatchObject({ token: true, infoData: { NickName: '林' } });
  });

  it('logging out draws the logged-out view; the kept data is what a later visit starts from', () => {
    const data = new UserCentreData();
    data.tokenSeen();
    data.memberAnswer(member);
    data.loggedOut();
    // The counters become four zeros here, unlike the empty array of a fresh instance.
    expect(data.view.get()).toEqual({ token: false, infoData: null, statisticalData: countersOf(null) });
  });
});
