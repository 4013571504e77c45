import { IonHeader, IonToolbar } from '@ionic/react';
import { IonBackButton } from '@/widget/ionic/ion-back-button';
import { IonButtons } from '@/widget/ionic/ion-buttons';
import { IonTitle } from '@/widget/ionic/ion-title';
import './head-app-bar.css';

// The white bar with a centred black title over most secondary screens. The back arrow shows
// when there is a page to go back to; the right side holds an empty item that balances it.

export interface TopAppBarProps {
  title: string;
  /** Where the back arrow leads when there is no page to go back to; without it the arrow hides then. */
  defaultHref?: string;
  /** A page whose design colours the bar restyles it through this class. */
  className?: string;
}

export function TopAppBar({ title, defaultHref, className }: TopAppBarProps) {
  return (
    <IonHeader className={className ? `ion-no-border ${className}` : 'ion-no-border'} data-testid="top-app-bar">
      <IonToolbar className="top-app-bar__toolbar">
        <IonButtons slot="start">
          <IonBackButton text="" color="dark" className="top-app-bar__back" defaultHref={defaultHref} />
        </IonButtons>
        <IonTitle className="top-app-bar__title">{title}</IonTitle>
        <IonButtons slot="end">
          <span className="top-app-bar__balance" />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
