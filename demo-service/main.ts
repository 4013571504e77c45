/*
 * Reads its port from `--port`, else DEMO_PORT, else 8787, then prints the bound address, or a
 * reason and exit status 1 when listening fails.
 */
import { createDemoService } from './server';

// Starts the demo service on loopback: `tsx demo-service/main.ts [--port N] [--test-mode]`.
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
/**
 * `indexOf` gives -1 without the flag, so `>= 0` also accepts it at index 0.
 */
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.DEMO_PORT ?? 8787);
const testMode = args.includes('--test-mode');

const { app } = await createDemoService({ testMode, downloadAuth: process.env.VITE_DOWNLOAD_AUTH ?? '' });
try {
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`demo service listening on ${address}`);
} catch (e) {
  const code = (e as { code?: string }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what holds it, or set DEMO_PORT to a free port.`
      : `The demo service could not listen on port ${port}: ${(e as Error).message}`,
  );
  process.exit(1);
}
