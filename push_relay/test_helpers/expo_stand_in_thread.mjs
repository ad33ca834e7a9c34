// The stand-in for Expo's push API on a thread of its own, for the bench: Expo's side of the
// work then costs the relay's thread nothing. Posts its address, then answers 'counts'.
import { parentPort } from 'node:worker_threads';

import { startExpoStandIn } from './expo_stand_in.mjs';

const expo = await startExpoStandIn();
let forwarded = 0;
parentPort?.on('message', (message) => {
  forwarded += expo.sent.length;
  expo.sent.length = 0;
  if (message === 'counts') parentPort?.postMessage({ forwarded, batches: expo.batches.length });
  if (message === 'close') void expo.close().then(() => process.exit(0));
});
parentPort?.postMessage({ api: expo.api });
