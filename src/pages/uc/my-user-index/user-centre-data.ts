import { Store } from '@/app/store';
import type { MemberIndex } from '@/http/paths/member-paths';

// The user centre's data, kept for the whole run: every visit of the tab starts from what the
// previous one left, until its own token check and member answer replace it.

export interface Counter {
  title: string;
  num: number;
}

export interface UserCentreView {
  /** Whether the last check of the page found a token, as last drawn. */
  token: boolean;
  infoData: MemberIndex | null;
  statisticalData: Counter[];
}

const counterTitles = ['关注', '粉丝', '听书时长', '积分'] as const;

/** The four counters of a member answer; a counter it lacks is 0. */
export function countersOf(index: MemberIndex | null): Counter[] {
  const nums = [index?.AttentionNum, index?.FansNum, index?.ListenTime, index?.integral];
  return counterTitles.map((title, i) => ({ title, num: nums[i] ?? 0 }));
}

export class UserCentreData {
  readonly view = new Store<UserCentreView>({ token: false, infoData: null, statisticalData: [] });
  // found by the check, drawn only with the member answer that follows
  private tokenFound = false;

  /** No token: the logged-out view, drawn at once. */
  loggedOut(): void {
    this.tokenFound = false;
    this.view.set({ token: false, infoData: null, statisticalData: countersOf(null) });
  }

  /** A token is stored; the view changes only when the member answer comes. */
  tokenSeen(): void {
    this.tokenFound = true;
  }

  memberAnswer(index: MemberIndex): void {
    this.view.set({ token: this.tokenFound, infoData: index, statisticalData: countersOf(index) });
  }
}

export const userCentreData = new UserCentreData();
