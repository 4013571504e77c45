import { spawn } from 'node:child_process';
import { build, preview } from 'vite';
import { ensurePackages } from './setup.mjs';

// Builds the app against the demo service and serves both on loopback.
ensurePackages();
const demoPort = Number(process.env.DEMO_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const demoUrl = `http://127.0.0.1:${demoPort}`;
process.env.VITE_SERVICE_BASE_URL ??= demoUrl;
process.env.VITE_IMAGE_BASE_URL ??= `${demoUrl}/oss/`;
process.env.VITE_DOWNLOAD_AUTH ??= 'demo-download-auth';

const demo = spawn('npx', ['tsx', 'demo-service/main.ts', '--port', String(demoPort)], {
  stdio: 'inherit',
  env: process.env,
});
await build({ logLevel: 'warn' });
await preview({ preview: { port: appPort, strictPort: true } });
console.log(`\nOpen http://127.0.0.1:${appPort}/ (a phone-sized window works best). Ctrl-C stops both.`);
const stop = () => {
  demo.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
