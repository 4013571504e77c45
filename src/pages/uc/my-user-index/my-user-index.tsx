/*
 * Draws the user centre from a store that outlives the page, and refreshes that store on a visit.
 * The check reads the stored token, asks for the member data if there is one, and hands its result
 * to an effect that writes it into userCentreData; the page redraws through its subscription to
 * that view. The drawing helpers are plain functions fed from the view, so they hold no state.
 * Navigation goes through one helper, with a platform lookup in front where iOS and Android have
 * different pages.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect } from 'react';
import { useStore } from '@/app/store';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { type MemberIndex, memberIndex } from '@/http/paths/member-paths';
import { isPlatformCallback } from '@/platform/context/platform-callback';
import { go } from '@/router/go';
import type { Route } from '@/router/route-row';
import { routes } from '@/router/routes';
import { accessfutureToken, isLoggedIn, isTokenLogin } from '@/session';
import { type ImageName, Images } from '@/widget/images';
import { IonIcon } from '@/widget/ionic/ion-icon';
import { type Counter, userCentreData } from './user-centre-data';
import './my-user-index.css';

// "我的": who is logged in, the counters, the membership and balance cards and the entry grid.
// The data stay for the whole run, so each visit first shows what the last one left.

type CentreCheck = { kind: 'loggedOut' } | { kind: 'member'; index: MemberIndex };

/**
 * Three outcomes: loggedOut without a member request, member with its index, or null when the
 * member request gave null. They are kept apart because only the first may reset the view.
 */
async function checkCentre(): Promise<CentreCheck | null> {
  if (!isLoggedIn(await accessfutureToken())) return { kind: 'loggedOut' };
  // The request is started first and awaited later, so the token is marked while the answer is
  // still on its way.
  const answer = memberIndex();
  // This must happen before the answer reaches memberAnswer, which copies the marked flag into the
  // view; without it a logged-in member would be drawn with token false.
  userCentreData.tokenSeen();
  const index = await answer;
  // A null index is passed on as null instead of being wrapped, so no member result exists without
  // its data.
  return index && { kind: 'member', index };
}

/**
 * Any answer of the check counts as data, including the loggedOut one, which the effect below
 * needs to see.
 */
const neverEmpty = () => false;

/** A row without query keys. */
type PlainRoute = Route<never, never, never>;

/** Opens a row; one that needs a login opens the login page instead while none is stored. */
const open = (row: PlainRoute) => {
  void go(row);
};

/** The page of the operating system: anything but iOS counts as Android. */
async function openByPlatform(ios: PlainRoute, android: PlainRoute): Promise<void> {
  // The platform is asked for on each tap, so the navigation starts only after this promise
  // resolves.
  const { Platform } = await isPlatformCallback();
  open(Platform === 'ios' ? ios : android);
}

/**
 * The token is read anew at the tap rather than taken from the drawn view, which may still show
 * what an earlier visit left.
 */
async function isLogin(): Promise<void> {
  if (isLoggedIn(await accessfutureToken())) Toast.show('你已经登录过了');
  else await isTokenLogin();
}

/**
 * The icon has to be a key of Images, and titleName doubles as the React key in the grid, so two
 * entries must not share a title.
 */
interface Entry {
  titleName: string;
  icon: ImageName;
  row: PlainRoute;
}

// each entry's login mark is its row's
const entries: readonly Entry[] = [
  { titleName: '客服', icon: 'images/cardStock.png', row: routes.qrCode },
  { titleName: '分享', icon: 'images/share_my.png', row: routes.share },
  { titleName: '关注', icon: 'images/dianzan.png', row: routes.attention },
  { titleName: '我要反馈', icon: 'images/feedbacks.png', row: routes.myFeedback },
  { titleName: '帮助中心', icon: 'images/help.png', row: routes.helpCenter },
  { titleName: '下载', icon: 'images/download-file.png', row: routes.myDownloadFile },
  { titleName: '设置', icon: 'images/setting_index.png', row: routes.settingUC },
];

/**
 * The gear opens the same settings row as the last entry of the grid.
 */
function appbarHead() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="my-user-index__toolbar">
        <button
          type="button"
          slot="start"
          className="my-user-index__setting tap-target"
          aria-label="设置"
          onClick={() => open(routes.settingUC)}
        >
          <img src={Images['images/setting.png']} alt="" />
        </button>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * The picture has three cases: the stock image without a token, the member's own avatar with one,
 * and no picture when there is a token but no avatar address. The name follows infoData alone, so
 * an absent or empty NickName shows the login prompt.
 */
function myIndexUcMember(token: boolean, infoData: MemberIndex | null) {
  let picture: React.ReactNode = null;
  if (!token) picture = <img className="my-user-index__avatar" src={Images['images/admin.png']} alt="" />;
  else if (infoData?.avatarUrl) picture = <img className="my-user-index__avatar" src={infoData.avatarUrl} alt="" />;
  return (
    <button type="button" className="my-user-index__header" data-testid="user-header" onClick={() => void isLogin()}>
      {picture}
      <span className="my-user-index__who">
        <span className="my-user-index__name">{infoData?.NickName ? infoData.NickName : '点击登录'}</span>
        <span className="my-user-index__sync">{token ? '已登录,已为你同步所有记录' : '登录后，自动同步所有记录'}</span>
      </span>
    </button>
  );
}

/**
 * An empty array draws an empty box, which is the state before the first check has finished; a
 * logged-out view brings four counters of 0.
 */
function gensusNumData(counters: Counter[]) {
  return (
    <div className="my-user-index__counters" data-testid="user-counters">
      {counters.map((c) => (
        <div key={c.title} className="my-user-index__counter">
          <span className="my-user-index__num">{String(c.num)}</span>
          <span className="my-user-index__title">{c.title}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The text comes from the caller: the member's VipDesc, or a request to log in while there is no
 * member data.
 */
function isVipCard(text: string) {
  return (
    <button
      type="button"
      className="my-user-index__vip"
      data-testid="vip-card"
      onClick={() => void openByPlatform(routes.myVipCardIos, routes.myVipCardAndroid)}
    >
      <img className="my-user-index__vip-picture" src={Images['images/vip.png']} alt="" />
      <span className="my-user-index__vip-text">
        {text}
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}

/**
 * The balance arrives as ready text and is not formatted here; the caller passes '0' when it is
 * missing or empty. The label opens one recharge row for both platforms, whereas the recharge
 * button picks its row by platform.
 */
function balanceCard(balance: string) {
  return (
    <div className="my-user-index__balance" data-testid="balance-card">
      <img className="my-user-index__balance-back" src={Images['images/backGround.jpg']} alt="" />
      <span className="my-user-index__balance-num" data-testid="user-balance">
        {balance}
      </span>
      <button type="button" className="my-user-index__balance-label" onClick={() => open(routes.recharge)}>
        账户余额(听币)
      </button>
      <div className="my-user-index__balance-actions">
        <button
          type="button"
          className="my-user-index__balance-action"
          onClick={() => void openByPlatform(routes.rechargeIsIos, routes.rechargeAndroid)}
        >
          充值
        </button>
        <button type="button" className="my-user-index__balance-action" onClick={() => open(routes.particulars)}>
          账户明细
        </button>
      </div>
    </div>
  );
}

/**
 * Entries appear in array order, so reordering the array reorders the grid.
 */
function IconLabelList() {
  return (
    <div className="my-user-index__grid" data-testid="user-entries">
      {entries.map((e) => (
        <button key={e.titleName} type="button" className="my-user-index__entry" onClick={() => open(e.row)}>
          <img src={Images[e.icon]} alt="" />
          <span>{e.titleName}</span>
        </button>
      ))}
    </div>
  );
}

export function MyUserIndex() {
  // Subscribing here is what makes the page redraw when the effect below writes to the store.
  const view = useStore(userCentreData.view);
  const check = useServiceData(checkCentre, [], { isEmpty: neverEmpty });

  // The store is written in an effect because this component subscribes to it, and rendering must
  // not change it. While the check is loading or has failed, the early return leaves the previous
  // view in place.
  useEffect(() => {
    if (check.status !== 'data') return;
    if (check.data.kind === 'loggedOut') userCentreData.loggedOut();
    else userCentreData.memberAnswer(check.data.index);
  }, [check.status, check.data]);

  useEffect(() => () => console.log('dispose'), []);

  const { token, infoData, statisticalData } = view;
  return (
    <>
      {appbarHead()}
      <IonContent className="my-user-index">
        {myIndexUcMember(token, infoData)}
        {gensusNumData(statisticalData)}
        {isVipCard(infoData ? infoData.VipDesc : '请先登录')}
        {balanceCard(infoData?.balanceText ? infoData.balanceText : '0')}
        <IconLabelList />
      </IonContent>
    </>
  );
}
