import type { ComponentType } from 'react';
import { HomePageIndex } from '@/pages/home/home-page-index';
import { lazyPage } from '@/router/lazy-page';

// The pages of the shell's five tab slots. The home tab comes with the shell; each other one loads
// with its first show. A slot whose page is not part of the app yet has none.

const Classification = lazyPage(() => import('@/pages/classification/classification'), 'Classification');
const BookShelf = lazyPage(() => import('@/pages/book-shelf/book-shelf'), 'BookShelf');
const MyUserIndex = lazyPage(() => import('@/pages/uc/my-user-index/my-user-index'), 'MyUserIndex');

export interface TabSlot {
  /** Slots with the same key share one page state: the two book-shelf positions. */
  key: string;
  label: string;
  Page: ComponentType | null;
}

export const tabSlots: readonly TabSlot[] = [
  { key: 'home', label: '首页', Page: HomePageIndex },
  { key: 'classification', label: '分类', Page: Classification },
  { key: 'shelf', label: '', Page: BookShelf },
  { key: 'shelf', label: '书架', Page: BookShelf },
  { key: 'user', label: '我的', Page: MyUserIndex },
];
