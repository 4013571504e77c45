import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';

// The white bar with a centred black title over most secondary screens. The back arrow shows
// when there is a page to go back to; the right side holds an empty item that balances it.
const toolbarStyle = {
  '--background': '#ffffff',
  '--color': '#000000',
  '--border-width': '0',
  // elevation 0.3 with a faint (10 %) bottom shadow
  boxShadow: '0 0.3px 1px rgba(0, 0, 0, 0.1)',
} as CSSProperties;

// Centred on the whole bar, not on the space the buttons leave.
const titleStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: '0 56px',
  textAlign: 'center',
  color: '#000000',
  pointerEvents: 'none',
};

export interface TopAppBarProps {
  title: string;
  /** Where the back arrow leads when there is no page to go back to; without it the arrow hides then. */
  defaultHref?: string;
}

export function TopAppBar({ title, defaultHref }: TopAppBarProps) {
  return (
    <IonHeader className="ion-no-border" data-testid="top-app-bar">
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          <IonBackButton
            text=""
            color="dark"
            defaultHref={defaultHref}
            style={{ '--color': '#000000' } as CSSProperties}
          />
        </IonButtons>
        <IonTitle style={titleStyle}>{title}</IonTitle>
        <IonButtons slot="end">
          <span style={{ paddingRight: 5, textAlign: 'center' }} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
