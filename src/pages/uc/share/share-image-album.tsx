/*
 * Shows the invited friends on one tab and, on the other, a carousel of poster templates with a
 * save and a share button. The page owns the template list and the chosen index, the carousel
 * reports swipes back, and a button tap makes a poster from the template at that index. Making one
 * goes through the login check, the service request and then the poster sheet. The WeChat client,
 * the open sheet and the page's open flag live in refs, which one shared cleanup empties when the
 * page goes away.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { EffectCreative, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { IonBackButton } from '@/widget/ionic/ion-back-button';
import { IonButtons } from '@/widget/ionic/ion-buttons';
import 'swiper/css';
import 'swiper/css/effect-creative';
import 'swiper/css/pagination';
import { Loading } from '@/app/loading';
import { useServiceData } from '@/app/use-service-data';
import { ConstantWechatKit } from '@/constant/constant';
import { findShareTemplate, inviteDetail, makeSharePoster, type ShareTemplate } from '@/http/paths/invite-paths';
import { _listenShareMsg } from '@/pages/album-details/album-share-bar';
import { WechatClient } from '@/platform/wechat';
import { usePageClosed } from '@/router/use-page-closed';
import { requireLogin } from '@/session';
import { jsonImageUrlShare, storedFileUrl } from '@/util/computed';
import { type PosterSheetHandle, showImageShare } from '@/widget/album/poster-sheet';
import { Images } from '@/widget/images';
import './share-image-album.css';
import { TabStrip } from '@/widget/tab-strip';

// The invite page: the friends the listener invited, and invitation posters made from the
// service's templates, which the poster sheet saves or shares.

const neverEmpty = () => false;

/** The first tab: how many friends were invited, and who. */
export function InviteDetail() {
  // No answer counts as empty for the hook, so a list of zero friends is left to the empty block
  // below.
  const invited = useServiceData(inviteDetail, [], { isEmpty: neverEmpty });
  // a failure leaves the count at 0 and the empty block (the service client has said why)
  const friends = invited.data?.list ?? [];
  return (
    <div className="invite-detail" data-testid="invite-detail">
      <div className="invite-detail__count" data-testid="invite-count">
        已邀请听友<span className="invite-detail__total"> {invited.data?.totalText ?? '0'} </span>人
      </div>
      <div className="invite-detail__box">
        {friends.length === 0 ? (
          <div className="invite-detail__empty">暂无更多邀请的好友哦~</div>
        ) : (
          <div className="invite-detail__list" data-testid="invite-friends">
            {friends.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the friends come once, in the service's order
              <div key={i} className="invite-detail__row" data-testid="invite-friend" aria-disabled="true">
                <img
                  className="invite-detail__avatar"
                  src={f.avatarUrl === '' ? Images['images/loading-image.png'] : f.avatarUrl}
                  alt=""
                  onError={(e) => {
                    const img = e.currentTarget;
                    // The placeholder can fail to load as well; without this check onError would
                    // set it again and again. The src property reads back as a full address while
                    // the Images entry may be only a path, hence endsWith and not an equality
                    // test.
                    if (!img.src.endsWith(Images['images/loading-image.png']))
                      img.src = Images['images/loading-image.png'];
                  }}
                />
                <div className="invite-detail__lines">
                  <div className="invite-detail__name">{f.NickName}</div>
                  <div className="invite-detail__date">{f.UpdateDate}</div>
                </div>
                <span className="invite-detail__mark">已邀请</span>
              </div>
            ))}
          </div>
        )}
      </div>
      <div className="invite-detail__intro">
        <h3 className="invite-detail__heading">如何向好友介绍澄岚悦音？</h3>
        <p className="invite-detail__text">
          用户原创内容模式的澄岚众音除了拥有海量的节目音频之外，也已成为音频创作者最集中、最活跃的平台之一。澄岚众音拥有众多活跃用户，是国内热门的在线音频分享平台。
        </p>
      </div>
    </div>
  );
}

function TemplateCarousel({
  templates,
  index,
  onIndex,
}: {
  templates: ShareTemplate[];
  /**
   * Read only as the starting slide when the Swiper is created, and cut to the list: index 4 with
   * 2 templates starts at slide 1. Later swipes go the other way, through onIndex.
   */
  index: number;
  /**
   * Receives Swiper's realIndex, which still counts the templates in list order while looping, so
   * the page can index its list with it.
   */
  onIndex: (index: number) => void;
}) {
  // a carousel of no templates shows nothing, dots included
  if (templates.length === 0) return <div className="share-templates share-templates--empty" />;
  // Three templates or more run round endlessly; with one or two, rewind takes over and goes from
  // the last slide back to the first. Exactly one of the two modes is on.
  const loop = templates.length >= 3;
  return (
    <div className="share-templates" data-testid="share-templates" data-index={index}>
      <Swiper
        modules={[EffectCreative, Pagination]}
        className="share-templates__swiper"
        initialSlide={Math.min(index, templates.length - 1)}
        loop={loop}
        rewind={!loop}
        slidesPerView="auto"
        centeredSlides
        grabCursor
        effect="creative"
        creativeEffect={{
          limitProgress: 2,
          prev: { translate: ['-20%', 0, -100], scale: 0.8 },
          next: { translate: ['20%', 0, -100], scale: 0.8 },
        }}
        pagination={{ clickable: false }}
        onRealIndexChange={(s) => onIndex(s.realIndex)}
      >
        {templates.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the templates come once, in the service's order
          <SwiperSlide key={i} className="share-templates__slide" data-testid="share-template">
            <img className="share-templates__image" src={storedFileUrl(t.storeFilePath)} alt="" draggable={false} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The save button passes 'my_share' and the WeChat button 'album'; both make the poster the same
 * way, and the kind matters only to the sheet that opens afterwards.
 */
type PosterKind = 'my_share' | 'album';

const tabs = ['邀请明细', '邀请好友'] as const;

/** "/share": the two tabs "邀请明细" and "邀请好友". */
export function ShareImageAlbum() {
  const templates = useServiceData(findShareTemplate, []);
  // The carousel and poster() share this list, so one index means the same template in both. It is
  // empty until the service answers.
  const list = templates.data ?? [];
  const [index, setIndex] = useState(0);
  const [tab, setTab] = useState(0);
  // the second tab is made when first shown, so the carousel measures a visible box
  const [friendsTabMade, setFriendsTabMade] = useState(false);

  // Refs, not state: poster() and the share callback read them after waiting, when values captured
  // by an earlier render could be out of date, and changing them needs no redraw.
  const wechat = useRef<WechatClient | null>(null);
  const sheet = useRef<PosterSheetHandle | null>(null);
  const open = useRef(true);
  // Holds off a second poster while one is being made. A ref changes at once, so even a tap before
  // the next render sees it.
  const posterPending = useRef(false);
  // Does nothing until the effect below puts the real cleanup here, so usePageClosed has something
  // to call at any time.
  const close = useRef(() => {});

  useEffect(() => {
    // Set again here and not left to the initial value, because React may run an effect, clean it
    // up and run it again (Strict Mode in development), and the cleanup sets it to false.
    open.current = true;
    const client = new WechatClient();
    wechat.current = client;
    void client.register(ConstantWechatKit.WECHAT_APPID, ConstantWechatKit.WECHAT_UNIVERSAL_LINK);
    // The sheet is looked up when a result arrives, so the listener gets the one poster() stored
    // last and not the null of the first render.
    client.onShareResult((r) => _listenShareMsg(r, sheet.current));
    close.current = () => {
      // Dropped first, so a poster still being made finds the page closed when its request
      // returns, and opens no sheet.
      open.current = false;
      client.dispose();
      wechat.current = null;
      // the sheet belongs to this page
      sheet.current?.close();
      sheet.current = null;
    };
    return () => close.current();
  }, []);
  // gone back from: a share result or a poster that comes later is not this page's
  usePageClosed(() => close.current());

  const poster = async (kind: PosterKind) => {
    // no template shown, nothing to make a poster of
    const template = list[index];
    // The flag is taken before the first await, so a tap on either button during the login check
    // or the request ends here.
    if (!template || posterPending.current) return;
    posterPending.current = true;
    let path: string | null = null;
    try {
      // This return still passes through the outer finally, so a refused login frees the buttons
      // again. Loading has not been shown yet at this point.
      if (!(await requireLogin())) return;
      Loading.show('生成中..');
      try {
        path = await makeSharePoster(template);
      } finally {
        // The inner finally removes the loading overlay and the outer one frees the buttons; both
        // also run when makeSharePoster throws, and then no sheet is opened.
        Loading.dismiss();
      }
    } finally {
      posterPending.current = false;
    }
    // The page may have been left during the wait, so the flag is read here, after the awaits, and
    // not only at the tap.
    if (path === null || !open.current) return;
    if (kind === 'album') console.log(path);
    // The handle is kept for two later users: the share-result listener, and the cleanup that
    // closes the sheet with the page.
    sheet.current = showImageShare(window.innerWidth, jsonImageUrlShare(path), kind, wechat.current);
  };

  const choose = (i: number) => {
    setTab(i);
    // Never set back to false: returning to the first tab only hides this panel, so the carousel
    // stays mounted and keeps its slide.
    if (i === 1) setFriendsTabMade(true);
  };

  return (
    <>
      <IonHeader className="share-image-album__header" data-testid="share-header">
        <IonToolbar className="share-image-album__toolbar">
          <IonButtons slot="start">
            <IonBackButton text="" color="dark" className="share-image-album__back" />
          </IonButtons>
          <TabStrip
            className="share-image-album__tabs"
            tabClassName="share-image-album__tab"
            labels={tabs}
            selected={tab}
            onSelect={choose}
          />
          <IonButtons slot="end">
            <span className="share-image-album__balance" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="share-image-album">
        <div role="tabpanel" hidden={tab !== 0}>
          <InviteDetail />
        </div>
        {friendsTabMade && (
          <div role="tabpanel" hidden={tab !== 1} data-testid="invite-friends-tab">
            <TemplateCarousel templates={list} index={index} onIndex={setIndex} />
            <div className="share-image-album__buttons">
              <button type="button" className="share-image-album__button" onClick={() => void poster('my_share')}>
                <img className="share-image-album__icon" src={Images['images/images_potos.png']} alt="" />
                <span className="share-image-album__label">保存图片到相册</span>
              </button>
              <button type="button" className="share-image-album__button" onClick={() => void poster('album')}>
                <img className="share-image-album__icon" src={Images['images/weChat.png']} alt="" />
                <span className="share-image-album__label">分享到微信好友</span>
              </button>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
