/*
 * Lists the albums that have downloaded chapters and lets the listener open or delete one. The
 * list is loaded through useServiceData, which first lets the download module restore its records
 * and then reads the album table. Opening goes to the album's download page, while deleting passes
 * through a confirmation, then the download module, then a reload of the list. The rows therefore
 * change by reading the records again, not by editing the list in memory.
 */
import { IonContent } from '@ionic/react';
import { Loading } from '@/app/loading';
import { useStore } from '@/app/store';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import type { DownloadRecordAlbum } from '@/db/download-record/model/download-record-album';
import { DownloadRecordAlbumDbProvider } from '@/db/download-record/provider/download-record-album-provider';
import { databaseState } from '@/db/util/database-state';
import { downloadRecords as downloads } from '@/downloads';
import { useReloadWhenRecordsOpen } from '@/downloads/use-records-open';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { jsonImageUrl } from '@/util/computed';
import { getSize } from '@/util/download-size';
import { AlbumCover } from '@/widget/album-cover';
import { DataState } from '@/widget/data-state/data-state';
import { databaseNoticeTexts } from '@/widget/database-notice';
import { TopAppBar } from '@/widget/head-app-bar';
import { useAlert } from '@/widget/ionic/alert';
import './my-download-file.css';

/**
 * A failing restore is swallowed, so the albums already recorded can still be listed; a failing
 * findAll is not caught and rejects the whole load. The filter treats a missing uploadQty as 0: of
 * three albums with quantities 5, 0 and undefined, only the first is returned.
 */
async function getDownloadAlbum(): Promise<DownloadRecordAlbum[]> {
  // downloads whose record a closed page never wrote are recorded before the list is read
  await downloads.restore().catch(() => undefined);
  // an album whose every chapter failed keeps its row for a retry, but has nothing downloaded to list
  return (await new DownloadRecordAlbumDbProvider().findAll()).filter((a) => (a.uploadQty ?? 0) > 0);
}

/** The text shown when some files of an album could not be removed. */
export const remainingText = (names: string[]): string => `以下文件未能删除：${names.join('、')}`;

/** "我的下载": every album with downloaded chapters. */
export function MyDownloadFile() {
  // downloads that finished or were removed elsewhere show when the listener comes back
  const albums = useServiceData(getDownloadAlbum, [], { reloadOnShow: true });
  // The reload is tied to the failed state, so a list that loaded properly is not read again for
  // this reason.
  useReloadWhenRecordsOpen(albums.status === 'failed', albums.reload);
  // why the records could not be read: another page holds them, or they cannot be opened
  const recordsState = useStore(databaseState);
  const showAlert = useAlert();

  // Nothing is thrown to the caller, which does not await the result: a failure ends in a toast,
  // and the finally block runs on each path.
  const deleteUploadFile = async (albumId: number | undefined) => {
    try {
      if (albumId === undefined) return;
      const remaining = await downloads.deleteAlbumDownloads(albumId);
      // The delete call returns the records whose files remain, so a partial failure arrives here
      // and not in the catch. Each is named by its artist field, or by its id when that field is
      // null or undefined.
      if (remaining.length) Toast.show(remainingText(remaining.map((r) => r.artist ?? String(r.id))));
    } catch {
      Toast.show('删除失败，请稍后重试');
    } finally {
      // Dismissing belongs in finally because a rejected delete would otherwise leave the overlay
      // covering the page.
      Loading.dismiss();
      // The list is read again even after a failure, since part of the album may already be gone.
      albums.reload();
    }
  };

  // The backdrop does not close this alert, so the listener has to choose a button. A missing
  // album name gives an empty title between the brackets.
  const confirmDelete = (album: DownloadRecordAlbum) =>
    showAlert({
      backdropDismiss: false,
      cssClass: 'my-download-file__alert',
      header: `《${album.album ?? ''}》`,
      message: '您确定要删除吗？?',
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '确定',
          cssClass: 'my-download-file__alert-ok',
          // The handler does not wait for the deletion and returns nothing, so the alert can close
          // while the work goes on behind the loading overlay.
          handler: () => {
            void deleteUploadFile(album.id);
            Loading.show('删除中..');
          },
        },
      ],
    });

  // Null or undefined id and name become empty strings, so the route receives a value for both
  // keys.
  const open = (album: DownloadRecordAlbum) => {
    void go(
      routes.detailDownload,
      { downloadID: album.id ?? '', titleName: album.album ?? '' },
      { transition: 'cupertino' },
    );
  };

  return (
    <>
      <TopAppBar title="我的下载" />
      <IonContent>
        <DataState
          result={albums}
          loading="Loading..."
          failed={databaseNoticeTexts[recordsState] ?? '读取下载记录失败'}
          empty="暂无更多下载"
        >
          {(list) => (
            <div data-testid="download-albums">
              <div className="my-download-file__header">已下载({list.length})</div>
              {list.map((album) => (
                <div
                  key={album.id}
                  className="my-download-file__row"
                  data-album-id={album.id}
                  role="button"
                  tabIndex={0}
                  onClick={() => open(album)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') open(album);
                  }}
                >
                  <AlbumCover url={jsonImageUrl(album.artUri ?? '')} className="my-download-file__cover" />
                  <div className="my-download-file__lines">
                    <div className="my-download-file__title">{album.album}</div>
                    <div className="my-download-file__secondary">{album.desc}</div>
                    <div className="my-download-file__secondary">
                      <span>{getSize(album.size)}</span>
                      <span className="my-download-file__count">已下载 {album.uploadQty ?? 0}集</span>
                    </div>
                  </div>
                  <button
                    type="button"
                    className="my-download-file__delete tap-target"
                    onClick={(e) => {
                      // The delete button sits inside the clickable row; without this the click
                      // would bubble up and open the album as well.
                      e.stopPropagation();
                      confirmDelete(album);
                    }}
                  >
                    删除
                  </button>
                </div>
              ))}
            </div>
          )}
        </DataState>
      </IonContent>
    </>
  );
}
