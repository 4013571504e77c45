import { IonContent } from '@ionic/react';
import { useDeferredValue, useMemo, useState } from 'react';
import { Store, useStore } from '@/app/store';
import { usePartsInTurn } from '@/app/use-parts-in-turn';
import { useFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { chapterOpened, openingChapter } from '@/audio/play-list/player-opening';
import type { AnchorAlbum } from '@/http/paths/anchor-paths';
import { type AnchorAlbumShelf, TabListSwitch } from './anchor-tab';
import { ChapterUnavailable } from './chapter-unavailable';
import { PlayerChapterSheet, useChapterSheet } from './player-chapter-sheet';
import { PlayerPage } from './player-page';
import {
  decimalId,
  PlayerAlbumBlock,
  type PlayerQuery,
  useControlsToggle,
  useInitStep,
  usePlayerAlbum,
} from './player-page-wait-album';
import './player-page-wait.css';

// The online player of one album: the controls over whatever the audio task plays, the album, the
// chapter sheet and the anchor tab. Opened with a chapter id it also starts that chapter.

/** The anchor's albums as the online screens last heard them, for the whole run. */
export const anchorAlbumList: AnchorAlbumShelf = new Store<readonly AnchorAlbum[]>([]);

export function PlayerPageWait(query: PlayerQuery) {
  // The page stack renders a page's first content in one piece as it mounts; the screen mounts in a
  // deferred render instead, which yields, and whose commit is a task of its own.
  const drawn = useDeferredValue(true, false);
  return (
    <IonContent className="player-wait" data-testid="player-page-wait">
      {drawn && <PlayerScreen {...query} />}
    </IonContent>
  );
}

function PlayerScreen({ albumID, chapterID, seekNum }: PlayerQuery) {
  // The route hands over only decimal album ids; anything else in the optional keys counts as absent.
  const albumId = decimalId(albumID) ?? 0;
  const chapter = openingChapter({ chapterID, seekNum });

  const bloc = useFakeApiBloc();
  const screen = usePlayerAlbum(albumID, anchorAlbumList);
  const anchorAlbums = useStore(anchorAlbumList);
  // What lies below the controls follows its answers in deferred renders, so a start's sound and the
  // controls are not held up behind one long commit.
  const album = useDeferredValue(screen.album);
  const cover = useDeferredValue(screen.cover);
  const anchor = useDeferredValue(screen.anchor);
  const albums = useDeferredValue(anchorAlbums);
  const sheet = useChapterSheet(albumID, albumId);

  const [unplayable, setUnplayable] = useState(false);

  useInitStep(() => {
    if (chapter !== null) {
      void chapterOpened(bloc, chapter.id, chapter.seek).then((queued) => {
        if (!queued) setUnplayable(true);
      });
    }
    screen.storeAlbumId();
  });

  const { active, showModel, onChanged } = useControlsToggle(sheet.setOpen);
  // The controls follow the audio task on their own; a new page of chapters need not rebuild them.
  const controls = useMemo(
    () => <PlayerPage active={active} showModel={showModel} onChanged={onChanged} />,
    [active, showModel, onChanged],
  );

  // the controls first, then the album, then the rest, each in a commit of its own
  const parts = usePartsInTurn(3);

  return (
    <>
      {controls}
      {unplayable && <ChapterUnavailable text="这一集暂时无法播放，请返回重试" />}
      {parts >= 2 && album && (
        <PlayerAlbumBlock album={album} albumId={albumId} cover={cover} headerOpensAlbum={true} />
      )}
      {parts >= 3 && anchor && <TabListSwitch anchor={anchor} albums={albums} />}
      {parts >= 3 && <PlayerChapterSheet model={sheet} />}
    </>
  );
}
