import { IonContent } from '@ionic/react';
import { type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { useFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { getLocalChapterAudio, hasLocalChapters } from '@/audio/play-list';
import { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import {
  type Chapter,
  type ChapterPage,
  type ChapterPager,
  chapterPager,
  pageChapters,
} from '@/http/paths/album-paths';
import { AudioList } from '@/widget/album/audio-list';
import { BottomSheet } from '@/widget/bottom-sheet';
import { AnchorAlbumShelf, TabListSwitch } from './anchor-tab';
import { ChapterUnavailable } from './chapter-unavailable';
import { appendChapters, useSheetPlay } from './player-chapter-sheet';
import { PlayerPageLocal } from './player-page-local';
import {
  decimalId,
  PlayerAlbumBlock,
  type PlayerQuery,
  playerScreenDeps,
  useControlsToggle,
  useInitStep,
  usePlayerAlbum,
} from './player-page-wait-album';
import './player-page-wait.css';

// The offline player: a downloaded chapter plays from its file; album, anchor and the chapter sheet
// still come from the service.

/** The anchor's albums as the offline screens last heard them; apart from the online screens' list. */
export const anchorAlbumList = new AnchorAlbumShelf();

const pageSize = 30;
const notDownloadedChapterText = '这一集还没有下载，无法离线播放';
const notDownloadedAlbumText = '这张专辑还没有下载完成的章节';

function useLocalChapters(albumIdText: string, albumId: number, mounted: RefObject<boolean>) {
  const [chapters, setChapters] = useState<Chapter[]>([]);
  const [pageNo, setPageNo] = useState(1);
  const pager = useRef<ChapterPager | null>(null);
  pager.current ??= chapterPager((n) =>
    playerScreenDeps.current.chapterList({
      id: n === 1 ? albumIdText : albumId,
      pageNumber: n,
      pageSize,
      rankingWeight: '1',
    }),
  );
  // "Options" is not read here and no answer opens or closes the sheet.
  const apply = useCallback(
    (page: ChapterPage | null) => {
      if (page === null || !mounted.current) return;
      setPageNo(pager.current?.pageNumber ?? 1);
      setChapters((c) => appendChapters(c, pageChapters(page)));
    },
    [mounted],
  );
  const next = useCallback(() => pager.current?.next().then(apply), [apply]);
  return { chapters, pageNo, next };
}

export function PlayerPageWaitLocal({ albumID, chapterID, seekNum }: PlayerQuery) {
  const albumId = decimalId(albumID) ?? 0;
  const chapterId = decimalId(chapterID);
  const seek = chapterId === null ? null : decimalId(seekNum);

  const bloc = useFakeApiBloc();
  const screen = usePlayerAlbum(albumID, anchorAlbumList);
  const list = useLocalChapters(albumID, albumId, screen.mounted);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notDownloaded, setNotDownloaded] = useState<string | null>(null);

  useInitStep(() => {
    if (chapterId !== null) {
      // The downloaded chapter goes to the audio task without starting it; opened straight from an
      // address nothing else has, so start and connect it here first.
      void AudioServiceEntrypoint.start()
        .then(() => AudioServiceEntrypoint.connect())
        .catch(() => {})
        .then(() => getLocalChapterAudio({ bloc }, chapterId, seek ?? 0))
        .then((queued) => {
          if (!queued && screen.mounted.current) setNotDownloaded(notDownloadedChapterText);
        });
    } else {
      void hasLocalChapters(albumId).then((has) => {
        if (has === false && screen.mounted.current) setNotDownloaded(notDownloadedAlbumText);
      });
    }
    screen.load();
    screen.storeAlbumId();
    void list.next();
  });

  const { active, showModel, onChanged } = useControlsToggle(setSheetOpen, screen.mounted);
  const controls = useMemo(
    () => <PlayerPageLocal active={active} showModel={showModel} onChanged={onChanged} />,
    [active, showModel, onChanged],
  );

  const close = useCallback(() => setSheetOpen(false), []);
  const play = useSheetPlay(close);

  return (
    <IonContent className="player-wait" data-testid="player-page-wait-local">
      {controls}
      {notDownloaded && <ChapterUnavailable text={notDownloaded} />}
      {screen.album && (
        <PlayerAlbumBlock album={screen.album} albumId={albumId} cover={screen.cover} headerOpensAlbum={false} />
      )}
      {screen.anchor && <TabListSwitch anchor={screen.anchor} albums={anchorAlbumList.list} />}
      <BottomSheet className="chapter-sheet" isOpen={sheetOpen} onClose={close} title="选集" testId="chapter-sheet">
        <div className="chapter-sheet__list">
          {list.chapters.length === 0 ? (
            <div className="chapter-sheet__empty" data-testid="chapter-sheet-empty" />
          ) : (
            <AudioList
              chapters={list.chapters}
              onLoadMore={list.next}
              navigateOnTap={false}
              popAfterPlay={true}
              playInPlace={play}
            />
          )}
        </div>
      </BottomSheet>
    </IonContent>
  );
}
