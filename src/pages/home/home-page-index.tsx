import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useStore } from '@/app/store';
import { useServiceData } from '@/app/use-service-data';
import {
  colorAt,
  hasReward,
  indexNewVision2,
  mergeBannerAnswer,
  type NavIcon,
  type Plate,
  plateSections,
  readPlates,
  type ServiceMap,
  shownText,
} from '@/http/paths/home-paths';
import { openAlbumPage, openSearch, openSection } from '@/router/album-links';
import { goPath } from '@/router/go';
import { DataState } from '@/widget/data-state/data-state';
import { ActivityDialogHost, activityDialog } from '@/widget/home/activity-dialog';
import { ClassiFicationTitle, LongitudinalCard, ScratchableLatexCard } from '@/widget/home/album-cards';
import { InputSearch } from '@/widget/home/input-search';
import { bannerAnswer, rewardAnswer } from './home-answers';
import type { BannerProps } from './home-banner-carousel';
import { iconRoute } from './home-links';
import { homeBannerIndex, homeLists } from './home-lists';
import './home-page-index.css';

// the carousel's script comes with the first banners, not before the plates
const BannerCarousel = lazy(() => import('./home-banner-carousel').then((m) => ({ default: m.BannerCarousel })));

function BannerSwiper({ banners, onChange }: BannerProps) {
  if (banners.length === 0) return <div className="home-banners" />;
  return (
    <Suspense fallback={<div className="home-banners" />}>
      <BannerCarousel banners={banners} onChange={onChange} />
    </Suspense>
  );
}

function openIcon(icon: NavIcon): void {
  const path = iconRoute(icon.Link);
  if (path === null) return;
  Loading.show();
  void goPath(path, { transition: 'cupertino' });
}

function IconRow({ icons }: { icons: NavIcon[] }) {
  return (
    <div className="home-icons">
      {icons.map((icon, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: icons are only ever appended
        <button key={i} type="button" className="home-icon" data-testid="home-icon" onClick={() => openIcon(icon)}>
          <img className="home-icon__image" src={icon.imagePath} alt="" />
          <span className="home-icon__label">{shownText(icon, 'Keywords')}</span>
        </button>
      ))}
    </div>
  );
}

const albumKey = (album: ServiceMap, i: number) => `${i}-${shownText(album, 'AlbumID')}`;

/** The plate sections: a header over a grid (kind "1"), a sideways strip ("2") or a column of rows ("3"). */
export function getListWidget(plates: readonly ServiceMap[]) {
  return plateSections(plates).map((section: Plate, n) => (
    <section
      // biome-ignore lint/suspicious/noArrayIndexKey: a section is its position in the answer
      key={`${n}-${shownText(section.plate, 'ID')}`}
      className="home-plate"
      data-testid="home-plate"
      data-kind={section.kind}
    >
      <ClassiFicationTitle title={section.title} data={section.plate} onMore={openSection} />
      {section.kind === '1' && (
        <div className="home-plate__grid">
          {section.albums.map((a, i) => (
            <ScratchableLatexCard key={albumKey(a, i)} albumData={a} onOpen={openAlbumPage} />
          ))}
        </div>
      )}
      {section.kind === '2' && (
        <div className="home-plate__strip">
          {section.albums.map((a, i) => (
            <ScratchableLatexCard key={albumKey(a, i)} albumData={a} onOpen={openAlbumPage} />
          ))}
        </div>
      )}
      {section.kind === '3' && (
        <div className="home-plate__rows">
          {section.albums.map((a, i) => (
            <LongitudinalCard key={albumKey(a, i)} albumData={a} onOpen={openAlbumPage} />
          ))}
        </div>
      )}
    </section>
  ));
}

/** The first tab: search bar, banners with the page colour, navigation icons and album plates. */
export function HomePageIndex() {
  const lists = useStore(homeLists);
  // the colour starts at the first one whatever banner the carousel starts on
  const [pageColor, setPageColor] = useState(colorAt(0));
  const page = useRef<HTMLDivElement>(null);

  // the reward is offered once per page, not each time the page is shown again
  const reward = useServiceData(rewardAnswer, [], { reloadOnShow: false });
  const banners = useServiceData(bannerAnswer, []);
  const plateData = useServiceData(indexNewVision2, []);
  // drawn from the answer as it comes, not a render later from the store it is kept in
  const answered = useMemo(
    () => (plateData.status === 'data' || plateData.status === 'empty' ? readPlates(plateData.data) : null),
    [plateData.status, plateData.data],
  );
  const plates = answered ?? lists.plates;
  // the same plates draw the same sections: keeping them in the store re-renders the page, not them
  const sections = useMemo(() => getListWidget(plates), [plates]);

  const shownReward = useRef<unknown>(null);
  useEffect(() => {
    if (reward.status !== 'data' || shownReward.current === reward.data) return;
    shownReward.current = reward.data;
    if (hasReward(reward.data)) activityDialog(reward.data);
  }, [reward.status, reward.data]);

  useEffect(() => {
    if (banners.status !== 'data') return;
    const held = homeLists.get();
    const next = mergeBannerAnswer({ banners: held.banners, icons: held.icons }, banners.data);
    if (!next) return;
    homeLists.set({ ...held, banners: next.banners, icons: next.icons });
  }, [banners.status, banners.data]);

  useEffect(() => {
    if (answered) homeLists.set({ ...homeLists.get(), plates: answered });
  }, [answered]);

  useLayoutEffect(() => {
    page.current?.style.setProperty('--home-page-color', pageColor);
  }, [pageColor]);

  const oggleBackground = (index: number) => {
    homeBannerIndex.set(index);
    setPageColor(colorAt(index));
  };

  return (
    <div className="home-page" ref={page} data-testid="home-page" data-page-color={pageColor}>
      <IonHeader className="home-page__header ion-no-border">
        <IonToolbar className="home-page__toolbar">
          <InputSearch onOpen={openSearch} />
        </IonToolbar>
      </IonHeader>
      <IonContent className="home-page__content">
        <BannerSwiper banners={lists.banners} onChange={oggleBackground} />
        <div className="home-page__body">
          {lists.icons.length > 0 && <IconRow icons={lists.icons} />}
          {/* what the run kept shows at once; the wait and the failure only when there is nothing */}
          {plates.length > 0 ? sections : <DataState result={plateData}>{() => null}</DataState>}
        </div>
      </IonContent>
      <ActivityDialogHost />
    </div>
  );
}
