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

// Material look on both platforms; transitions off under automation (Ionic ignores reduced motion).
setupIonicReact({ mode: 'md', animated: Settings.animations });
unlockAudioOnFirstTap();
putInstalledDoublesInPlace();
createRoot(document.getElementById('root')!).render(<MyApp />);
