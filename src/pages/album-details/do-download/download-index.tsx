/*
 * Prepares one range of an album's chapters, matches them to the download manager's tasks by URL,
 * and shows them as rows whose buttons start, pause, resume, retry or delete a download. A
 * preparation delivers its result as one object, which an effect copies into state and into the
 * row reducer. From then on the rows change through reducer actions: reports from the downloader
 * port, new task ids from operations, and task lists loaded when a report names an unknown id.
 * Choosing another range changes rangeStart, which sets off a new preparation that replaces all
 * rows.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import { downloadRecords as downloads, RECORDS_FAILED_TEXT, RECORDS_HELD_TEXT, type RequestOutcome } from '@/downloads';
import { findLocalPath } from '@/downloads/download-path';
import {
  type AlbumMap,
  albumDetail,
  chapterList,
  pageChapters,
  rangeLabels,
  rankingWeightOf,
} from '@/http/paths/album-paths';
import { type DownloadTask, DownloadTaskStatus as S } from '@/platform/downloader';
import { fileStore } from '@/platform/file-store';
import { DOWNLOADER_PORT_NAME, type DownloadReport, ports, ReceivePort } from '@/platform/ports';
import { checkStoragePermission } from '@/platform/storage-permission';
import type { RouteProps } from '@/router/route-row';
import type { routes } from '@/router/routes';
import { BottomSheet } from '@/widget/bottom-sheet';
import { TopAppBar } from '@/widget/head-app-bar';
import { IonButton } from '@/widget/ionic/ion-button';
import { IonFooter } from '@/widget/ionic/ion-footer';
import { IonSpinner } from '@/widget/ionic/ion-spinner';
import { DownloadItem } from './download-item';
import { buildTasks, type ChapterMap, chapterMapOf, SECTION_TITLE, type TaskInfo } from './task-info';
import './download-index.css';

/**
 * A range is read as a single page: the page number stays 1, and moving to another range changes
 * the ranking weight instead.
 */
const PAGE_SIZE = 50;
export const NO_PERMISSION_TEXT = 'Please grant accessing storage permission to continue -_-';
export const NO_FOLDER_TEXT = '无法找到下载目录，暂时不能下载';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/**
 * The key type is drawn from the refusal outcomes of RequestOutcome, so a reason added there does
 * not compile until it has a text here.
 */
const REFUSED_TEXT: Record<Exclude<RequestOutcome, { taskId: string }>['reason'], string> = {
  'records-held': RECORDS_HELD_TEXT,
  'records-failed': RECORDS_FAILED_TEXT,
  manager: '下载失败，请稍后重试',
};

/** The rows of the current range, keyed by chapter id, in the service's order. */
interface Rows {
  /**
   * Both members are built from the same task list and later actions only replace values of
   * existing keys, so every id in order has an entry in byId.
   */
  order: number[];
  byId: ReadonlyMap<number, TaskInfo>;
}

type RowAction =
  | { type: 'prepared'; tasks: TaskInfo[] }
  | { type: 'report'; taskId: string; status: TaskInfo['status']; progress: number }
  | { type: 'taskId'; chapterId: number; taskId: string | null }
  | { type: 'managerTasks'; tasks: DownloadTask[] };

function rowsReducer(rows: Rows | null, action: RowAction): Rows | null {
  if (action.type === 'prepared')
    return { order: action.tasks.map((t) => t.id), byId: new Map(action.tasks.map((t) => [t.id, t])) };
  // Before the first preparation there is nothing to update. A report dropped here is not needed,
  // because the preparation reads the current state from the manager.
  if (!rows) return rows;
  // Copies the map so that React sees a new value. The id must already be present, since the
  // spread would otherwise yield a task without its chapter fields; both callers check this first.
  const change = (id: number, next: Partial<TaskInfo>): Rows => {
    const byId = new Map(rows.byId);
    byId.set(id, { ...byId.get(id)!, ...next });
    return { ...rows, byId };
  };
  // The answer to an operation can arrive after the listener has moved to another range. Its
  // chapter is then absent, and returning the same object leaves the page as it is.
  if (action.type === 'taskId')
    return rows.byId.has(action.chapterId) ? change(action.chapterId, { taskId: action.taskId }) : rows;
  if (action.type === 'managerTasks') {
    // tasks another page of the app started: a row with no task of its own takes them up by URL, the
    // last task of a URL winning; a row that follows a task here keeps it (the list may be older)
    const byId = new Map(rows.byId);
    // Rows that got a task during this pass. With tasks old and new for one URL, old fills the
    // empty taskId, and without this set new would then be turned away as if the row had been
    // following old before.
    const taken = new Set<number>();
    for (const t of action.tasks)
      for (const [id, row] of byId)
        if (row.link === t.url && (row.taskId === null || taken.has(id))) {
          taken.add(id);
          // Replacing the value of an existing key during iteration adds no entry, so the inner
          // loop still visits each row once.
          byId.set(id, { ...row, taskId: t.taskId, status: t.status, progress: t.progress });
        }
    return { ...rows, byId };
  }
  // the first task of the range with the report's id
  const id = rows.order.find((c) => rows.byId.get(c)?.taskId === action.taskId);
  return id === undefined ? rows : change(id, { status: action.status, progress: action.progress });
}

/** One preparation of a range: the chapters as tasks matched to the manager's, and where files go. */
interface Prepared {
  album: AlbumMap;
  /**
   * Null when the answer brings no labels; the options shown before are then kept.
   */
  labels: string[] | null;
  tasks: TaskInfo[];
  storageReady: boolean;
  folder: string | null;
}

export type DownloadIndexProps = RouteProps<typeof routes.download>;

/** The chapter download page of one album, one range of 50 chapters at a time. */
export function DownloadIndex({ albumID }: DownloadIndexProps) {
  const [pageTitle, setPageTitle] = useState('正在加载..');
  // Sent to the service as the ranking weight, hence a string. The page opens on the range that
  // starts at chapter 1.
  const [rangeStart, setRangeStart] = useState('1');
  const [rangeOptions, setRangeOptions] = useState<string[]>([]);
  const [selectedRange, setSelectedRange] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means not yet checked, which shows the spinner rather than the permission notice.
  const [storageReady, setStorageReady] = useState<boolean | null>(null);
  const [rows, dispatch] = useReducer(rowsReducer, null);
  /** The album answer of this page: asked once, not again for each range. */
  const album = useRef<{ id: string; map: AlbumMap } | null>(null);
  /** Chapters with an operation in flight: a second tap while one runs does nothing. */
  const busy = useRef(new Set<number>());
  /** The folder chapters are downloaded into; set by each preparation that finds one. */
  const localPath = useRef('');

  const prepared = useServiceData<Prepared>(
    async () => {
      // Comparing the id keeps an answer held for one album from being used after albumID changes.
      let albumMap = album.current?.id === albumID ? album.current.map : null;
      if (!albumMap) {
        albumMap = await albumDetail(albumID);
        // A missing album or chapter list ends the preparation with null before any task is
        // touched.
        if (!albumMap) return null;
        album.current = { id: albumID, map: albumMap };
        setPageTitle(`《${typeof albumMap.AlbumName === 'string' ? albumMap.AlbumName : ''}》下载`);
      }
      const page = await chapterList({
        id: albumID,
        sort: 0,
        rankingWeight: rangeStart,
        pageNumber: 1,
        pageSize: PAGE_SIZE,
      });
      if (!page) return null;
      const maps: ChapterMap[] = [];
      // Chapters without a downloadable audio URL are left out, so a range can show fewer rows
      // than the service listed.
      for (const c of pageChapters(page)) {
        const m = chapterMapOf(c, albumMap);
        if (m) maps.push(m);
      }
      // Loaded after the chapters, so the matching uses a task list as recent as possible. Null
      // counts as an empty list in buildTasks.
      const managerTasks = await downloads.manager.loadTasks();
      const tasks = buildTasks(maps, managerTasks);
      for (const t of tasks) downloads.trackTask(t.taskId, t);
      // tasks whose record a closed page never wrote get it back
      void downloads.restore(managerTasks).catch(() => undefined);
      // A refusal does not stop the preparation. The rows are built anyway, so a later grant can
      // show them without asking the service again.
      const ready = await checkStoragePermission();
      let folder: string | null = null;
      try {
        folder = `${await findLocalPath()}/Download`;
      } catch {
        // Null is passed on to the page, which shows the missing folder notice instead of the
        // list.
        folder = null;
      }
      if (folder !== null) {
        localPath.current = folder;
        try {
          // Creating the folder is not awaited, and neither a failed check nor a failed creation
          // holds up the list.
          if (!(await fileStore.current.exists({ path: folder })))
            void fileStore.current.createDirectory({ path: folder }).catch(() => undefined);
        } catch {
          // the manager creates the folder with its first file as well
        }
      }
      return { album: albumMap, labels: rangeLabels(page), tasks, storageReady: ready, folder };
    },
    [albumID, rangeStart],
    // what finished or was removed while a page above was open shows when the listener comes back
    { reloadOnShow: true },
  );

  const data = prepared.data;
  // Copied rather than rendered straight from data, because reports and operations go on changing
  // the rows after the preparation has finished.
  useEffect(() => {
    if (!data) return;
    if (data.labels) setRangeOptions(data.labels);
    setStorageReady(data.storageReady);
    dispatch({ type: 'prepared', tasks: data.tasks });
  }, [data]);

  // The port listener below is installed once and would otherwise keep seeing the rows of the
  // first render. The ref gives it those of the latest one.
  const rowsNow = useRef(rows);
  rowsNow.current = rows;
  useEffect(() => {
    const port = new ReceivePort<DownloadReport>();
    let closed = false;
    let matching = false;
    // a report of a task no row knows (another page started it): the rows ask the manager which it is
    const match = () => {
      // Progress reports can come in quick succession; while one load is running, further unknown
      // ids do not start another.
      if (matching) return;
      matching = true;
      void downloads.manager
        .loadTasks()
        .then((tasks) => {
          // A load can finish after the page has left; closed keeps its answer from being
          // dispatched then.
          if (tasks && !closed) dispatch({ type: 'managerTasks', tasks });
        })
        .finally(() => {
          matching = false;
        });
    };
    // The port is bound and listening before the callback is registered, so a report arriving
    // right after registration has a receiver.
    ports.current.bind(DOWNLOADER_PORT_NAME, port.sendPort);
    port.listen(([taskId, status, progress]) => {
      dispatch({ type: 'report', taskId, status, progress });
      const rowsShown = rowsNow.current;
      // The rows looked at here may not include the dispatch just above, which does not matter
      // because a report changes status and progress but no task id. Chapters outside the current
      // range take this path too.
      if (rowsShown && ![...rowsShown.byId.values()].some((r) => r.taskId === taskId)) match();
    });
    downloads.registerCallback();
    // Removing the name before closing the port means a lookup no longer finds a port that is
    // about to close.
    return () => {
      closed = true;
      ports.current.remove(DOWNLOADER_PORT_NAME);
      port.close();
    };
  }, []);

  /** One operation per chapter at a time. */
  const run = (task: TaskInfo, op: (task: TaskInfo) => Promise<void>) => {
    // Checked and marked in the same synchronous step, and in a ref rather than state, so a second
    // tap before the next render already sees the mark. Taps on other chapters are not held back.
    if (busy.current.has(task.id)) return;
    busy.current.add(task.id);
    void op(task)
      .catch((e: unknown) => {
        // the local records could not be read or written: say so rather than leave the tap unanswered
        console.log('download operation failed', e);
        Toast.show(downloads.failureText(e));
      })
      .finally(() => busy.current.delete(task.id));
  };

  const requestDownload = async (task: TaskInfo) => {
    // The callback puts the task id into the row while the request is still under way, so that
    // reports naming this id find their row.
    const outcome = await downloads.requestChapter(task, task.link, localPath.current, (id) =>
      dispatch({ type: 'taskId', chapterId: task.id, taskId: id }),
    );
    if (outcome.taskId === null) Toast.show(REFUSED_TEXT[outcome.reason]);
  };

  const pauseDownload = async (task: TaskInfo) => {
    // No status is set here; the row turns to paused when the downloader reports it.
    if (task.taskId) await downloads.manager.pause({ taskId: task.taskId });
  };

  const restart = async (task: TaskInfo, how: 'resume' | 'retry') => {
    if (!task.taskId) return;
    const manager = downloads.manager;
    const newId =
      how === 'resume' ? await manager.resume({ taskId: task.taskId }) : await manager.retry({ taskId: task.taskId });
    // Dispatched before the record is written, so reports under the new id find the row in the
    // meantime. A null id goes into the row as well, but nothing is recorded for it.
    dispatch({ type: 'taskId', chapterId: task.id, taskId: newId });
    if (newId) await downloads.recordNewTaskId(task.id, task.albumId, newId);
  };

  const deleteDownload = async (task: TaskInfo) => {
    // With a record the deletion works from the record; without one, only the task id is there to
    // go by.
    const record = await new DownloadRecordDbProvider().findById(task.id);
    const removed = record
      ? await downloads.deleteChapterDownload(record)
      : await downloads.removeDownload(task.taskId, null);
    if (!removed) {
      Toast.show('删除失败，文件仍在设备上');
      return;
    }
    // Preparing again matches the chapters to the manager's remaining tasks, so a chapter whose
    // task is gone returns to the download button.
    prepared.reload();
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
      // Statuses without an operation, such as canceled, are ignored.
      default:
        return;
    }
  };

  const chooseRange = (i: number) => {
    setSelectedRange(i);
    Loading.show('');
    // The label 31-45 gives the weight 31. As a dependency of the preparation, the new value is
    // what loads the range.
    setRangeStart(rankingWeightOf(rangeOptions[i] ?? ''));
    setSheetOpen(false);
  };

  const retryPermission = () => {
    // Only the permission is asked again; the rows are already in state and appear as soon as it
    // is granted.
    void checkStoragePermission().then(setStorageReady);
  };

  // The order of the branches matters. A failure comes first, so it shows even when older rows
  // exist, and a missing folder comes before a refused permission, so with both the folder notice
  // is shown.
  let body: React.ReactNode;
  if (prepared.status === 'failed')
    body = (
      <div className="download-index__center download-index__notice" data-testid="download-failed">
        <div>{LOAD_FAILED_TEXT}</div>
        <IonButton fill="clear" onClick={prepared.reload}>
          重试
        </IonButton>
      </div>
    );
  else if (!rows || storageReady === null)
    body = (
      <div className="download-index__center">
        <IonSpinner name="circular" data-testid="download-loading" />
      </div>
    );
  else if (data?.folder === null)
    body = (
      <div className="download-index__center download-index__notice" data-testid="download-no-folder">
        {NO_FOLDER_TEXT}
      </div>
    );
  else if (storageReady)
    body = (
      <div className="download-index__list" data-testid="download-list">
        <div key="section" className="download-index__section">
          {SECTION_TITLE}
        </div>
        {rows.order.map((id) => {
          // Safe to assert, because order and byId hold the same ids.
          const task = rows.byId.get(id)!;
          return (
            <DownloadItem
              key={id}
              itemHolder={{ name: task.name, task }}
              onItemTap={() => {}}
              onActionTap={onActionTap}
            />
          );
        })}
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

  // If the album detail failed, pageTitle still holds the loading text, so the bar is left empty.
  // If only the chapters failed, the album's name is known and stays.
  return (
    <>
      <TopAppBar title={prepared.status === 'failed' && album.current === null ? '' : pageTitle} />
      <IonContent>{body}</IonContent>
      <IonFooter className="download-index__footer">
        <IonButton
          fill="outline"
          shape="round"
          className="download-index__other tap-target"
          onClick={() => setSheetOpen(true)}
        >
          下载其他章节
        </IonButton>
      </IonFooter>
      <BottomSheet
        className="download-index__sheet"
        isOpen={sheetOpen}
        title="选集"
        onClose={() => setSheetOpen(false)}
        testId="range-sheet"
      >
        <div className="download-index__grid">
          {rangeOptions.map((label, i) => (
            <button
              type="button"
              key={label}
              className={`download-index__range tap-target${i === selectedRange ? ' download-index__range--selected' : ''}`}
              onClick={() => chooseRange(i)}
            >
              <span className="download-index__range-label">{label}</span>
            </button>
          ))}
        </div>
      </BottomSheet>
    </>
  );
}
