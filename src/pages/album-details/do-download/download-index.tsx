import { IonButton, IonContent, IonFooter, IonModal, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import {
  deleteChapterDownload,
  downloadCallback,
  downloadManager,
  recordNewTaskId,
  removeDownload,
  requestChapter,
  settleFinished,
  trackTask,
} from '@/downloads/download-records';
import {
  type AlbumMap,
  albumDetail,
  chapterList,
  pageChapters,
  rangeLabels,
  rankingWeightOf,
} from '@/http/paths/album-paths';
import { DownloadTaskStatus as S } from '@/platform/downloader';
import { FileStore } from '@/platform/paths';
import { DOWNLOADER_PORT_NAME, type DownloadReport, ports, ReceivePort } from '@/platform/ports';
import { findLocalPath } from '@/util/download-path';
import { TopAppBar } from '@/widget/head-app-bar';
import { DownloadItem } from './download-item';
import { checkStoragePermission } from './storage-permission';
import { buildTasks, type ChapterMap, chapterMapOf, type ItemHolder, listItemsOf, type TaskInfo } from './task-info';
import './download-index.css';

const PAGE_SIZE = 50;
export const NO_PERMISSION_TEXT = 'Please grant accessing storage permission to continue -_-';
export const NO_FOLDER_TEXT = '无法找到下载目录，暂时不能下载';

/** The folder chapters are downloaded into; set by each preparation. */
let _localPath = '';

export const localPath = (): string => _localPath;

export interface DownloadIndexProps {
  albumID: string;
}

/** The chapter download page of one album, one range of 50 chapters at a time. */
export function DownloadIndex({ albumID }: DownloadIndexProps) {
  const [pageTitle, setPageTitle] = useState('正在加载..');
  const [loading, setLoading] = useState(true);
  const [storageReady, setStorageReady] = useState(false);
  const [folderMissing, setFolderMissing] = useState(false);
  const [rangeOptions, setRangeOptions] = useState<string[]>([]);
  const [selectedRange, setSelectedRange] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const mounted = useRef(true);
  const albumMap = useRef<AlbumMap | null>(null);
  const chapterMaps = useRef<ChapterMap[]>([]);
  const chapterTasks = useRef<TaskInfo[] | null>(null);
  const listItems = useRef<ItemHolder[]>([]);
  const preparation = useRef(0);
  const busy = useRef(new Set<number>());
  const albumId = Number.parseInt(albumID, 10);

  const prepare = useCallback(async () => {
    const seq = ++preparation.current;
    const manager = downloadManager();
    const managerTasks = await manager.loadTasks();
    if (seq !== preparation.current) return;
    const tasks = buildTasks(chapterMaps.current, managerTasks);
    for (const t of tasks) trackTask(t.taskId, t);
    chapterTasks.current = tasks;
    listItems.current = listItemsOf(tasks);
    if (Number.isFinite(albumId)) void settleFinished(albumId, managerTasks).catch(() => undefined);
    const ready = await checkStoragePermission();
    if (!mounted.current) return;
    setStorageReady(ready);
    let folder: string | null = null;
    try {
      folder = `${await findLocalPath()}/Download`;
    } catch {
      folder = null;
    }
    if (folder !== null) {
      _localPath = folder;
      try {
        if (!(await FileStore.exists(folder))) void FileStore.createDirectory(folder).catch(() => undefined);
      } catch {
        // the manager creates the folder with its first file as well
      }
    }
    if (!mounted.current) return;
    setFolderMissing(folder === null);
    setLoading(false);
    redraw();
  }, [albumId]);

  const loadChapters = useCallback(
    async (rangeStart: string) => {
      const page = await chapterList({
        id: albumID,
        sort: 0,
        rankingWeight: rangeStart,
        pageNumber: 1,
        pageSize: PAGE_SIZE,
      });
      if (!page || !mounted.current) return;
      const labels = rangeLabels(page);
      if (labels) setRangeOptions(labels);
      const maps: ChapterMap[] = [];
      for (const c of pageChapters(page)) {
        const m = chapterMapOf(c, albumMap.current);
        if (m) maps.push(m);
      }
      chapterMaps.current = maps;
      void prepare();
    },
    [albumID, prepare],
  );

  useEffect(() => {
    mounted.current = true;
    const port = new ReceivePort<DownloadReport>();
    ports.current.bind(DOWNLOADER_PORT_NAME, port.sendPort);
    port.listen(([taskId, status, progress]) => {
      const tasks = chapterTasks.current;
      if (!tasks || !mounted.current) return;
      const task = tasks.find((t) => t.taskId === taskId);
      if (!task) return;
      task.status = status;
      task.progress = progress;
      redraw();
    });
    downloadManager().registerCallback(downloadCallback);
    void (async () => {
      const album = await albumDetail(albumID);
      if (!album) return;
      if (mounted.current) {
        albumMap.current = album;
        setPageTitle(`《${album.AlbumName}》下载`);
      }
      await loadChapters('1');
    })();
    return () => {
      mounted.current = false;
      ports.current.remove(DOWNLOADER_PORT_NAME);
      port.close();
    };
  }, [albumID, loadChapters]);

  /** One operation per chapter at a time: a second tap while one runs does nothing. */
  const run = (task: TaskInfo, op: (task: TaskInfo) => Promise<void>) => {
    if (busy.current.has(task.id)) return;
    busy.current.add(task.id);
    void op(task)
      .catch((e: unknown) => {
        // the local records could not be read or written: say so rather than leave the tap unanswered
        console.log('download operation failed', e);
        Toast.show('操作失败，请稍后重试');
      })
      .finally(() => busy.current.delete(task.id));
  };

  const requestDownload = async (task: TaskInfo) => {
    const taskId = await requestChapter(task, task.link, _localPath, (id) => {
      task.taskId = id;
    });
    if (taskId === null) Toast.show('下载失败，请稍后重试');
  };

  const pauseDownload = async (task: TaskInfo) => {
    if (task.taskId) await downloadManager().pause(task.taskId);
  };

  const restart = async (task: TaskInfo, how: 'resume' | 'retry') => {
    if (!task.taskId) return;
    const manager = downloadManager();
    const newId = how === 'resume' ? await manager.resume(task.taskId) : await manager.retry(task.taskId);
    task.taskId = newId;
    if (newId) await recordNewTaskId(task.id, task.albumId, newId);
  };

  const deleteDownload = async (task: TaskInfo) => {
    const record = await new DownloadRecordDbProvider().findById(task.id);
    const removed = record ? await deleteChapterDownload(record) : await removeDownload(task.taskId, null);
    if (!removed) {
      Toast.show('删除失败，文件仍在设备上');
      return;
    }
    await prepare();
    if (mounted.current) redraw();
  };

  const onActionTap = (task: TaskInfo) => {
    switch (task.status) {
      case S.undefined:
        return run(task, requestDownload);
      case S.running:
        return run(task, pauseDownload);
      case S.paused:
        return run(task, (t) => restart(t, 'resume'));
      case S.failed:
        return run(task, (t) => restart(t, 'retry'));
      case S.complete:
        return run(task, deleteDownload);
      default:
        return;
    }
  };

  const chooseRange = (i: number) => {
    setSelectedRange(i);
    if (!mounted.current) return;
    Loading.show('');
    void loadChapters(rankingWeightOf(rangeOptions[i] ?? ''));
    setSheetOpen(false);
  };

  const retryPermission = () => {
    void checkStoragePermission().then((ok) => {
      if (mounted.current) setStorageReady(ok);
    });
  };

  let body: React.ReactNode;
  if (loading)
    body = (
      <div className="download-index__center">
        <IonSpinner name="circular" data-testid="download-loading" />
      </div>
    );
  else if (folderMissing)
    body = (
      <div className="download-index__center download-index__notice" data-testid="download-no-folder">
        {NO_FOLDER_TEXT}
      </div>
    );
  else if (storageReady)
    body = (
      <div className="download-index__list" data-testid="download-list">
        {listItems.current.map((item) =>
          item.task ? (
            <DownloadItem
              key={item.task.id}
              itemHolder={item as ItemHolder & { task: TaskInfo }}
              onItemTap={() => {}}
              onActionTap={onActionTap}
            />
          ) : (
            <div key="section" className="download-index__section">
              {item.name}
            </div>
          ),
        )}
      </div>
    );
  else
    body = (
      <div className="download-index__center download-index__notice" data-testid="download-no-permission">
        <div>{NO_PERMISSION_TEXT}</div>
        <IonButton fill="clear" onClick={retryPermission}>
          Retry
        </IonButton>
      </div>
    );

  return (
    <>
      <TopAppBar title={pageTitle} />
      <IonContent style={{ '--background': '#ffffff' } as React.CSSProperties}>{body}</IonContent>
      <IonFooter className="download-index__footer">
        <IonButton fill="outline" shape="round" className="download-index__other" onClick={() => setSheetOpen(true)}>
          下载其他章节
        </IonButton>
      </IonFooter>
      <IonModal
        className="download-index__sheet"
        isOpen={sheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        onDidDismiss={() => setSheetOpen(false)}
        data-testid="range-sheet"
      >
        <div className="download-index__sheet-body">
          <div className="download-index__sheet-title">选集</div>
          <div className="download-index__divider" />
          <div className="download-index__grid">
            {rangeOptions.map((label, i) => (
              <button
                type="button"
                key={label}
                className={`download-index__range${i === selectedRange ? ' download-index__range--selected' : ''}`}
                onClick={() => chooseRange(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </IonModal>
    </>
  );
}
