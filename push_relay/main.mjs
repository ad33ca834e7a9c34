// npm run push-relay: reads the settings, opens the store and serves until stopped.
import { readFileSync } from 'node:fs';

import { createRelay } from './relay_server.mjs';
import { readRelaySettings } from './relay_settings.mjs';
import { openStore } from './store/open_store.mjs';

const log = (/** @type {string} */ line) => console.log(`push-relay: ${line}`);

/**
 * Declared outside the try because everything below uses it; the catch ends the process, so later
 * lines run only with checked settings.
 */
let settings;
try {
  settings = readRelaySettings(process.env);
} catch (error) {
  console.error(`push-relay: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const store = await openStore(settings.store);
const tls = settings.tls && {
  cert: readFileSync(settings.tls.certFile),
  key: readFileSync(settings.tls.keyFile),
};
const relay = createRelay({ settings, store, tls, log });
/**
 * Port 0 lets the system pick a free one, so the log uses the port listen resolves to, not the
 * setting.
 */
const port = await relay.listen(settings.port, settings.listenHost);
log(
  `listening on ${settings.listenHost}:${port} for ${settings.origin}, ` +
    `${settings.serverKeys.length} application server key(s), store ${settings.store.kind}`,
);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, async () => {
    // The relay closes before the store, which its requests and forwarder were given. A repeat of
    // the same signal during this wait ends the process at once, since once has removed the
    // handler.
    await relay.close();
    await store.close();
    process.exit(0);
  });
}
