/*
 * Renders one chapter row: its name, an action chosen by the download status, and a progress bar
 * while the task is running or paused. The row holds no state and decides nothing about downloads;
 * a tap on a button hands the task to onActionTap, and the page picks the operation from the same
 * status. The row itself reacts to taps only when its download is complete.
 */
import { downloadOutline, pause, play, refresh, trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { DownloadTaskStatus as S } from '@/platform/downloader';
import { IonButton } from '@/widget/ionic/ion-button';
import { IonIcon } from '@/widget/ionic/ion-icon';
import { IonProgressBar } from '@/widget/ionic/ion-progress-bar';
import type { ItemHolder, TaskInfo } from './task-info';

export interface DownloadItemProps {
  /**
   * The intersection rules out the null task that ItemHolder allows for a section header, so the
   * row can read the task without a check.
   */
  itemHolder: ItemHolder & { task: TaskInfo };
  onItemTap: (task: TaskInfo) => void;
  onActionTap: (task: TaskInfo) => void;
}

/**
 * Becomes the ending of a CSS class name, so a new tone also needs a style.
 */
type Tone = 'plain' | 'red' | 'green';

/**
 * The label is both the accessible name and the data-action value by which the browser tests find
 * the button.
 */
function iconButton(label: string, icon: string, tone: Tone, onTap: () => void): ReactElement {
  return (
    <IonButton
      fill="clear"
      className={`download-item__action download-item__action--${tone} tap-target`}
      aria-label={label}
      data-action={label}
      onClick={(e) => {
        // The button sits inside the row, and a complete row has its own click handler. Without
        // this, a tap on delete would also count as a tap on the chapter.
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

/** The action area of a row, by the task's status. */
export function buildActionForTask(task: TaskInfo, onActionTap: (task: TaskInfo) => void): ReactElement | null {
  const tap = () => onActionTap(task);
  switch (task.status) {
    case S.undefined:
      return iconButton('download', downloadOutline, 'plain', tap);
    case S.running:
      return iconButton('pause', pause, 'red', tap);
    case S.complete:
      return iconButton('delete', trashOutline, 'red', tap);
    case S.failed:
      return (
        <span className="download-item__retry">
          <span className="download-item__note">重试</span>
          {iconButton('retry', refresh, 'green', tap)}
        </span>
      );
    // A canceled task gets a note and no button, so nothing can be started from its row.
    case S.canceled:
      return <span className="download-item__note">取消下载</span>;
    case S.paused:
      return iconButton('resume', play, 'green', tap);
    default:
      return null;
  }
}

/** One chapter row of the download page. */
export function DownloadItem({ itemHolder, onItemTap, onActionTap }: DownloadItemProps) {
  const task = itemHolder.task;
  const complete = task.status === S.complete;
  // A paused task keeps its bar, so the listener sees how far it got. Progress runs to 100 while
  // the bar takes a fraction: 40 is passed as 0.4, and data-progress keeps the 40.
  const showsProgress = task.status === S.running || task.status === S.paused;
  return (
    <div
      className={`download-item${complete ? ' download-item--tappable' : ''}`}
      data-chapter-id={task.id}
      data-status={task.status}
      onClick={complete ? () => onItemTap(task) : undefined}
      role={complete ? 'button' : undefined}
      tabIndex={complete ? 0 : undefined}
    >
      <div className="download-item__line">
        <span className="download-item__name">{itemHolder.name}</span>
        <span className="download-item__actions">{buildActionForTask(task, onActionTap)}</span>
      </div>
      {showsProgress && (
        <IonProgressBar className="download-item__progress" value={task.progress / 100} data-progress={task.progress} />
      )}
    </div>
  );
}
