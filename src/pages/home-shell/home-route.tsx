import { useEffect, useState } from 'react';
import { AudioServiceEntryPointWidget } from '@/audio/service/audio-service-entry-point-widget';
import { directShell } from '@/router/navigator-util';
import { BackKeyGuard } from './back-key-guard';
import { MyHomePage } from './my-home-page';

/**
 * The page of the root route: the shell under the audio host and the back-key guard. A shell that
 * a direct push asked for stands alone instead, on its tab, with neither.
 */
export function HomeRoute() {
  // taken in the render but let go only once this shell is on screen: a render that is thrown
  // away (another view of the same route drawn first) must not use the request up
  const [direct] = useState(() => directShell.get());
  useEffect(() => {
    if (direct && directShell.get() === direct) directShell.set(null);
  }, [direct]);
  if (direct) return <MyHomePage index={direct.index} />;
  return (
    <AudioServiceEntryPointWidget>
      <BackKeyGuard>
        <MyHomePage />
      </BackKeyGuard>
    </AudioServiceEntryPointWidget>
  );
}
