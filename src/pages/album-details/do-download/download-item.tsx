import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { downloadOutline, pause, play, refresh, trashOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { DownloadTaskStatus as S } from '@/platform/downloader';
import type { ItemHolder, TaskInfo } from './task-info';

export interface DownloadItemProps {
  itemHolder: ItemHolder & { task: TaskInfo };
  onItemTap: (task: TaskInfo) => void;
  onActionTap: (task: TaskInfo) => void;
}

function iconButton(label: string, icon: string, color: string, onTap: () => void): ReactElement {
  return (
    <IonButton
      fill="clear"
      className="download-item__action"
      aria-label={label}
      data-action={label}
      style={{ '--color': color } as React.CSSProperties}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

const RED = '#f85b4d';
const GREEN = '#2e9e44';

/** The action area of a row, by the task's status. */
export function buildActionForTask(task: TaskInfo, onActionTap: (task: TaskInfo) => void): ReactElement | null {
  const tap = () => onActionTap(task);
  switch (task.status) {
    case S.undefined:
      return iconButton('download', downloadOutline, '#222222', tap);
    case S.running:
      return iconButton('pause', pause, RED, tap);
    case S.complete:
      return iconButton('delete', trashOutline, RED, tap);
    case S.failed:
      return (
        <span className="download-item__retry">
          <span style={{ color: RED }}>重试</span>
          {iconButton('retry', refresh, GREEN, tap)}
        </span>
      );
    case S.canceled:
      return <span style={{ color: RED }}>取消下载</span>;
    case S.paused:
      return iconButton('resume', play, GREEN, tap);
    default:
      return null;
  }
}

/** One chapter row of the download page. */
export function DownloadItem({ itemHolder, onItemTap, onActionTap }: DownloadItemProps) {
  const task = itemHolder.task;
  const complete = task.status === S.complete;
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
