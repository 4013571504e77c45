import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/theme.css';
import { MyApp } from './my-app';
// the download records follow the manager from the start: a database made anew gets them back at once
import './downloads';
import { Settings } from './constant/settings';
import { unlockAudioOnFirstTap } from './platform/audio-service/audio-element';
import { putInstalledDoublesInPlace } from './platform/test-doubles';
import { preloadStartPage } from './router/route-pages';

// Material look on both platforms; transitions off under automation (Ionic ignores reduced motion).
setupIonicReact({ mode: 'md', animated: Settings.animations });
unlockAudioOnFirstTap();
putInstalledDoublesInPlace();
// The first render waits for the first page's script: a page that suspends as it mounts is revealed
// only on React's next reveal tick, a good while after its script has come, and until then there is
// nothing to show.
// A script that never comes holds the start no longer than this; the page then loads as any other.
const startPageWaitMs = 3000;
void Promise.race([preloadStartPage(location.pathname), new Promise((r) => setTimeout(r, startPageWaitMs))]).then(() =>
  createRoot(document.getElementById('root')!).render(<MyApp />),
);
