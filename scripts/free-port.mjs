import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Whether a loopback server could listen on `port` now: the error code when it could not, else null. */
export function portTaken(port) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', (e) => resolve(e.code ?? 'error'));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(null)));
  });
}
