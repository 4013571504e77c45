import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { IonIcon } from '@/widget/ionic/ion-icon';
import './radio-icons.css';

// The selected and unselected marks of option lists (the player's sheets, the top-up page).

/** A filled brand-red circle with a tick cut out. */
export function radioCheck(): ReactElement {
  return <IonIcon icon={checkmarkCircle} className="radio-mark radio-mark--check" />;
}

/** An empty light-grey ring. */
export function radioUncheck(): ReactElement {
  return <IonIcon icon={ellipseOutline} className="radio-mark radio-mark--uncheck" />;
}
