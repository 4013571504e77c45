// The app's own pictures under public/images, keyed by the names the screens use for them.
// Each is drawn as an SVG with the same base name; the base URL keeps them working under a sub-path
// or a file-based native shell.
const base: string = import.meta.env.BASE_URL ?? '/';

function asset(file: string): string {
  return `${base}images/${file}`;
}

export const Images = {
  /** Mini player with nothing loaded and nothing listened. */
  'images/no_audio.png': asset('no_audio.svg'),
  /** Placeholder that network covers fade in over. */
  'images/loading-image.png': asset('loading-image.svg'),
  /** Empty-state picture of result and download lists. */
  'images/not_search.png': asset('not_search.svg'),
  /** Play-count strip icon over a cover. */
  'images/play1.png': asset('play1.svg'),
  /** Chapter-count icon of album rows. */
  'images/list-tags.png': asset('list-tags.svg'),
  /** Player controls: chapter list toggle, previous, pause (shown while playing), play, next, sleep timer. */
  'images/list.png': asset('list.svg'),
  'images/previous.png': asset('previous.svg'),
  'images/plays.png': asset('plays.svg'),
  'images/pause.png': asset('pause.svg'),
  'images/next.png': asset('next.svg'),
  'images/timeDate.png': asset('timeDate.svg'),
  /** Downloaded chapter row: duration and size icons. */
  'images/time.png': asset('time.svg'),
  'images/date.png': asset('date.svg'),
  /** Album page: share, listen and follow cells of the share bar. */
  'images/share_image.png': asset('share_image.svg'),
  'images/listen.png': asset('listen.svg'),
  'images/like.png': asset('like.svg'),
  /** Album page: the "播放全部" row and its buttons. */
  'images/playsAalum.png': asset('playsAalum.svg'),
  'images/positive.png': asset('positive.svg'),
  'images/reverse.png': asset('reverse.svg'),
  'images/download.png': asset('download.svg'),
  'images/playList.png': asset('playList.svg'),
  /** Channel reward panel: VIP days, and coins or coupons; the VIP perk icon. */
  'images/vipback.png': asset('vipback.svg'),
  'images/preferential.png': asset('preferential.svg'),
  'images/bag.png': asset('bag.svg'),
  /** Coupon tile, chosen and not chosen. */
  'images/youhui.png': asset('youhui.svg'),
  'images/youhui2.png': asset('youhui2.svg'),
  /** Activity card: author icon, and the flash-sale label's ribbon. */
  'images/host.png': asset('host.svg'),
  'images/timer-card.png': asset('timer-card.svg'),
  /** User centre: settings icon, default picture, membership and balance cards, the entry grid. */
  'images/setting.png': asset('setting.svg'),
  'images/admin.png': asset('admin.svg'),
  'images/vip.png': asset('vip.svg'),
  'images/backGround.jpg': asset('backGround.svg'),
  'images/cardStock.png': asset('cardStock.svg'),
  'images/share_my.png': asset('share_my.svg'),
  'images/dianzan.png': asset('dianzan.svg'),
  'images/feedbacks.png': asset('feedbacks.svg'),
  'images/help.png': asset('help.svg'),
  'images/download-file.png': asset('download-file.svg'),
  'images/setting_index.png': asset('setting_index.svg'),
  /** Invite page: the poster buttons ("保存图片到相册" and, with the WeChat icon, "分享到微信好友"). */
  'images/images_potos.png': asset('images_potos.svg'),
  /** Customer-service page: the QR code shown (the one saved comes from the object storage). */
  'images/qrCode.png': asset('qrCode.svg'),
  /** Top-up: the two payment methods. */
  'images/weChat.png': asset('weChat.svg'),
  'images/alipay.png': asset('alipay.svg'),
  /** VIP pages: the badge on the membership card. */
  'images/vip_card.png': asset('vip_card.svg'),
  /** Book shelf: the logged-out picture, and the layout switch while the grid or the list shows. */
  'images/not_login.png': asset('not_login.svg'),
  'images/latex.png': asset('latex.svg'),
  'images/pailie.png': asset('pailie.svg'),
} as const;

export type ImageName = keyof typeof Images;
