// @ts-check
import { createServer } from 'node:net';

/**
 * Resolves to the port if it can be bound on 127.0.0.1 (port 0: any free port), else null.
 * @returns {Promise<number | null>}
 */
export function freePort(port = 0) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => done(bound));
    });
  });
}
