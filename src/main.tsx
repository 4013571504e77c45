import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { MyApp } from './app/my-app';
import { Settings } from './http/settings';

setupIonicReact({ mode: 'md', animated: Settings.animations });
createRoot(document.getElementById('root')!).render(<MyApp />);
