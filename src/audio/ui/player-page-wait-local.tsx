import { IonContent } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { Store, useStore } from '@/app/store';
import { usePagedServiceData } from '@/app/use-service-data';
import { useFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { getLocalChapterAudio, hasLocalChapters } from '@/audio/play-list';
import { AudioServiceEntrypoint } from '@/audio/service/audio-service-entrypoint';
import { type ChapterPage, chapterList, pageChapters } from '@/http/paths/album-paths';
import type { AnchorAlbum } from '@/http/paths/anchor-paths';
import { BottomSheet } from '@/widget/bottom-sheet';
import { type AnchorAlbumShelf, TabListSwitch } from './anchor-tab';
import { AudioList } from './audio-list';
import { ChapterUnavailable } from './chapter-unavailable';
import { chapterKey, useSheetPlay } from './player-chapter-sheet';
import { PlayerPageLocal } from './player-page-local';
import {
  decimalId,
  PlayerAlbumBlock,
  type PlayerQuery,
  useControlsToggle,
  useInitStep,
  usePlayerAlbum,
} from './player-page-wait-album';
import './player-page-wait.css';

// The offline player: a downloaded chapter plays from its file; album, anchor and the chapter sheet
// still come from the service.

/** The anchor's albums as the offline screens last heard them; apart from the online screens' list. */
export const anchorAlbumList: AnchorAlbumShelf = new Store<readonly AnchorAlbum[]>([]);

const pageSize = 30;
const notDownloadedChapterText = '这一集还没有下载，无法离线播放';
const notDownloadedAlbumText = '这张专辑还没有下载完成的章节';

/** The album's chapters, 30 a page from the first; the first page is asked for before the first paint. */
function useLocalChapters(albumIdText: string, albumId: number) {
  // "Options" is not read here and no answer opens or closes the sheet; page 1 names the album by its
  // route text, every later page by the number
  return usePagedServiceData(
    async (n) =>
      pageChaptersOf(
        await chapterList({ id: n === 1 ? albumIdText : albumId, pageNumber: n, pageSize, rankingWeight: '1' }),
      ),
    [albumIdText, albumId],
    { key: chapterKey },
  );
}

const pageChaptersOf = (page: ChapterPage | null) => (page === null ? null : pageChapters(page));

export function PlayerPageWaitLocal({ albumID, chapterID, seekNum }: PlayerQuery) {
  const albumId = decimalId(albumID) ?? 0;
  const chapterId = decimalId(chapterID);
  const seek = chapterId === null ? null : decimalId(seekNum);

  const bloc = useFakeApiBloc();
  const screen = usePlayerAlbum(albumID, anchorAlbumList);
  const anchorAlbums = useStore(anchorAlbumList);
  const list = useLocalChapters(albumID, albumId);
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
          if (!queued) setNotDownloaded(notDownloadedChapterText);
        });
    } else {
      void hasLocalChapters(albumId).then((has) => {
        if (has === false) setNotDownloaded(notDownloadedAlbumText);
      });
    }
    screen.storeAlbumId();
  });

  const { active, showModel, onChanged } = useControlsToggle(setSheetOpen);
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
      {screen.anchor && <TabListSwitch anchor={screen.anchor} albums={anchorAlbums} />}
      <BottomSheet className="chapter-sheet" isOpen={sheetOpen} onClose={close} title="选集" testId="chapter-sheet">
        <div className="chapter-sheet__list">
          {list.items.length === 0 ? (
            <div className="chapter-sheet__empty" data-testid="chapter-sheet-empty" />
          ) : (
            <AudioList
              chapters={list.items}
              onLoadMore={list.loadMore}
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
