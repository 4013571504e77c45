import { useState } from 'react';
import { AudioServiceEntryPointWidget } from '@/audio/service/audio-service-entry-point-widget';
import { directShell } from '@/router/navigator-util';
import { BackKeyGuard } from './back-key-guard';
import { MyHomePage } from './my-home-page';

/**
 * The page of the root route: the shell under the audio host and the back-key guard. A shell that
 * a direct push asked for stands alone instead, on its tab, with neither.
 */
export function HomeRoute() {
  const [direct] = useState(() => {
    const asked = directShell.get();
    if (asked) directShell.set(null);
    return asked;
  });
  if (direct) return <MyHomePage index={direct.index} />;
  return (
    <AudioServiceEntryPointWidget>
      <BackKeyGuard>
        <MyHomePage />
      </BackKeyGuard>
    </AudioServiceEntryPointWidget>
  );
}
