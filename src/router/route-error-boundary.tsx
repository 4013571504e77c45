import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { Component, lazy, type ReactNode, Suspense } from 'react';
import { Loading } from '@/app/loading';
import { routes } from './routes';
import './route-error-boundary.css';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

// the bar and its back arrow are only drawn after a failure: their script stays out of the first
// screen's; a bar that cannot load leaves an empty one rather than a second failure
const bareBar = () => (
  <IonHeader className="ion-no-border">
    <IonToolbar />
  </IonHeader>
);
const TopAppBar = lazy(() =>
  import('@/widget/head-app-bar').then(
    (m) => ({ default: m.TopAppBar }),
    () => ({ default: bareBar }),
  ),
);

export const pageFailedText = '页面出错了，请返回重试';

/**
 * Holds a page that throws while it renders: the listener gets a short message and the back
 * arrow (home when there is nothing below), the other pages of the stack go on as they were.
 */
export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('page failed to render:', error);
    // the overlay its caller showed would otherwise stay over the message, waiting for an answer
    Loading.dismiss();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <Suspense fallback={bareBar()}>
          <TopAppBar title="" defaultHref={routes.home.build()} />
        </Suspense>
        <IonContent>
          <div className="route-error" data-testid="route-error">
            {pageFailedText}
          </div>
        </IonContent>
      </>
    );
  }
}
