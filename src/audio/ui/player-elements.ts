import { warmUp } from '@/widget/ionic/first-use';

// The Ionic elements of both player screens. Their route loads them a task ahead of the screen, so
// that neither's evaluation is one long task.
export { IonBackButton } from '@/widget/ionic/ion-back-button';
export { IonButton } from '@/widget/ionic/ion-button';
export { IonButtons } from '@/widget/ionic/ion-buttons';
export { IonIcon } from '@/widget/ionic/ion-icon';
export { IonRange } from '@/widget/ionic/ion-range';
export { IonSpinner } from '@/widget/ionic/ion-spinner';

/**
 * Pays each element's first use while the screen's own script loads; the back button and the buttons
 * draw an icon and a ripple, which go first.
 */
export const warmPlayerElements = () =>
  warmUp(['ion-icon', 'ion-ripple-effect', 'ion-back-button', 'ion-buttons', 'ion-button', 'ion-range', 'ion-spinner']);
