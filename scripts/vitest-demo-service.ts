import type { TestProject } from 'vitest/node';
import { createDemoService } from '../demo-service/server';

// One demo service per test run, on a free loopback port, in test mode.
export default async function setup(project: TestProject) {
  const { app } = await createDemoService({ testMode: true, downloadAuth: 'test-download-auth' });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  project.provide('demoUrl', address);
  return async () => {
    // downloads and stalled answers that tests left in flight would hold the close open
    app.server.closeAllConnections();
    await app.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    demoUrl: string;
  }
}
