// The bench's push relay step, once and small, so that a change here that breaks it shows in
// npm test rather than in the next npm run bench. No figure is checked: targets are the bench's.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { measurePushRelay, pushRelayRows } from '../bench/push_relay.mjs';

test('the bench step runs and fills its rows', async () => {
  const results = await measurePushRelay({
    subscriptions: 4,
    messages: 20,
    rounds: 1,
    httpInFlight: 4,
    heapSmall: 10,
    heapLarge: 50,
  });
  // Each round sends the messages twice: the whole path and through HTTPS.
  assert.equal(results.forwarded, 40);
  const rows = pushRelayRows(results);
  assert.ok(rows.length >= 6);
  for (const row of rows) assert.equal(row.length, 5, String(row[0]));
  assert.ok(rows.some(([measure]) => measure.startsWith('Target: whole path')));
});
