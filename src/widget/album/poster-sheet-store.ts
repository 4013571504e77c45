import { Store } from '@/app/store';
import type { WechatClient } from '@/platform/wechat';

/** "album": save and share; "my_share": save only; anything else: the poster alone. */
export type PosterKind = 'album' | 'my_share' | (string & {});

export interface OpenSheet {
  posterUrl: string;
  kind: PosterKind;
  wechat: WechatClient | null;
}

export const sheetStore = new Store<OpenSheet | null>(null);
