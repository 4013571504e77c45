/*
 * Lists an album's finished chapters from the local database, plays one offline on a tap and
 * deletes one on request. Each load first lets the download service catch up, then reads the
 * records, and a delete ends in another load, so the list mirrors the database and is not edited
 * in place. While mounted, the page also holds the downloader's port name, which it releases on
 * unmount. A single tap guard is shared by all rows.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { type DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { downloadRecords as downloads } from '@/downloads';
import { useReloadWhenRecordsOpen } from '@/downloads/use-records-open';
import { DOWNLOADER_PORT_NAME, type DownloadReport, ports, ReceivePort } from '@/platform/ports';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { jsonAudioBooksalf } from '@/util/computed';
import { getSize } from '@/util/download-size';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { Images } from '@/widget/images';
import './download-album-detail.css';

/**
 * Milliseconds that must be exceeded, not just reached, between two taps.
 */
export const TAP_GUARD_MS = 3000;

/** The page's guard against a second chapter tap within the interval. */
export class TapGuard {
  /** Time of the last tap on a downloaded chapter, acted on or not. */
  private lastPopTime: number | null = null;

  /** Whether a chapter tap at `now` goes through; every tap, ignored ones too, restarts the interval. */
  pass(now: number = Date.now()): boolean {
    // The first tap has no predecessor and goes through. With the last tap at 1000, a tap at 4000
    // is still ignored, while one at 4001 passes.
    const ignored = this.lastPopTime !== null && now - this.lastPopTime <= TAP_GUARD_MS;
    // Stored after the comparison, which needs the previous time, and for ignored taps too:
    // someone who keeps tapping at short intervals stays blocked until a full pause.
    this.lastPopTime = now;
    return !ignored;
  }
}

/**
 * A failed restore is swallowed, so the records already stored can still be listed. A failure of
 * the query itself is passed on to the caller, and a missing result becomes an empty list.
 */
async function getDownloadAlbum(albumId: number): Promise<DownloadRecord[]> {
  // completions whose report never arrived are recorded before the list is read
  await downloads.restore().catch(() => undefined);
  return (await new DownloadRecordDbProvider().findByAblbumIdAndDownloadStatus(albumId, DownloadStatus.finish)) ?? [];
}

export type DownloadAlbumDetailProps = RouteProps<typeof routes.detailDownload>;

/** The finished downloads of one album. */
export function DownloadAlbumDetail({ downloadID, titleName }: DownloadAlbumDetailProps) {
  // The route carries the id as text, while the query takes a number: "7" becomes 7.
  const albumId = Number.parseInt(downloadID, 10);
  const records = useServiceData(() => getDownloadAlbum(albumId), [albumId], { reloadOnShow: true });
  // The flag is true only while the last load stands as failed, so a list that was read well does
  // not ask for this extra reload.
  useReloadWhenRecordsOpen(records.status === 'failed', records.reload);
  // Kept in state because the guard remembers the last tap; a new one on each render would let
  // every tap through.
  const [tapGuard] = useState(() => new TapGuard());

  useEffect(() => {
    // this page takes the port over while it is open; it has no use for the reports
    const port = new ReceivePort<DownloadReport>();
    // The name is bound and listened to before the callback is registered, so the port is in place
    // by the time reports can come.
    ports.current.bind(DOWNLOADER_PORT_NAME, port.sendPort);
    // Reports are dropped, so a chapter that finishes while the page is open joins the list only
    // at the next load.
    port.listen(() => {});
    downloads.registerCallback();
    return () => {
      // The name is taken out of the registry before the port closes, so nobody can look up a port
      // that is already shut.
      ports.current.remove(DOWNLOADER_PORT_NAME);
      port.close();
    };
  }, []);

  const open = (record: DownloadRecord) => {
    // Asking the guard also records the tap, so it must be called once per tap. Deleting does not
    // go through it and leaves the interval alone.
    if (!tapGuard.pass()) return;
    void go(
      routes.playerAudioLocal,
      { albumID: record.albumId ?? '', chapterID: record.id, seekNum: 0 },
      { transition: 'inFromRight' },
    );
  };

  const deleteUploadFile = async (record: DownloadRecord) => {
    try {
      // A false answer and a thrown error have separate messages: false is reported as the file
      // still being on the device, an error as a failure to try again later.
      if (!(await downloads.deleteChapterDownload(record))) Toast.show('删除失败，文件仍在设备上');
    } catch {
      Toast.show('删除失败，请稍后重试');
    }
    // Runs after success, refusal and error alike, since a failed delete may still have changed
    // the records. When the last chapter is gone, this load brings up the empty text.
    records.reload();
  };

  return (
    <>
      <TopAppBar title={titleName} />
      <IonContent>
        <DataState result={records} loading="Loading..." failed="读取下载记录失败" empty="暂无更多选集">
          {(list) => (
            <div data-testid="download-chapters">
              {list.map((record) => (
                <div
                  key={record.id}
                  className="download-album-detail__row"
                  data-chapter-id={record.id}
                  role="button"
                  tabIndex={0}
                  onClick={() => open(record)}
                  onKeyDown={(e) => {
                    // The row is a div acting as a button, so Enter has to be handled by hand.
                    if (e.key === 'Enter') open(record);
                  }}
                >
                  <div className="download-album-detail__lines">
                    <div className="download-album-detail__name">{record.artist}</div>
                    <div className="download-album-detail__secondary">
                      <img src={Images['images/time.png']} alt="" aria-hidden="true" />
                      <span>{jsonAudioBooksalf(record.duration ?? 0)}</span>
                      <img src={Images['images/date.png']} alt="" aria-hidden="true" />
                      <span>{getSize(record.size)}</span>
                    </div>
                  </div>
                  <button
                    type="button"
                    className="download-album-detail__delete tap-target"
                    onClick={(e) => {
                      // The button sits inside the clickable row; without this the click would
                      // bubble up and also open the chapter being deleted.
                      e.stopPropagation();
                      void deleteUploadFile(record);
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
