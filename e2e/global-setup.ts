import { build, preview } from 'vite';
import { createDemoService } from '../demo-service/server';
import { freePort } from '../scripts/free-port.mjs';

// Starts the demo service, builds the app against it and serves the build; the addresses reach
// the tests through the environment (see e2e/fixtures.ts).
export default async function globalSetup() {
  const demo = await createDemoService({ testMode: true, downloadAuth: 'e2e-download-auth' });
  const demoUrl = await demo.app.listen({ host: '127.0.0.1', port: 0 });

  const outDir = 'dist-e2e';
  const env = {
    VITE_SERVICE_BASE_URL: demoUrl,
    VITE_IMAGE_BASE_URL: `${demoUrl}/oss/`,
    VITE_DOWNLOAD_AUTH: 'e2e-download-auth',
    VITE_ANIMATIONS: 'off',
    // the platform doubles a test installs (see src/testing/platform-doubles.ts)
    VITE_TEST_DOUBLES: 'on',
  };
  Object.assign(process.env, env);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true } });
  const appUrl = `http://127.0.0.1:${port}`;
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_DEMO_URL = demoUrl;

  return async () => {
    // connections still in flight (a slow download, a stalled answer) would hold the close open
    const http = server.httpServer as import('node:http').Server;
    http.closeAllConnections?.();
    await new Promise<void>((r) => http.close(() => r()));
    demo.app.server.closeAllConnections();
    await demo.app.close();
  };
}
