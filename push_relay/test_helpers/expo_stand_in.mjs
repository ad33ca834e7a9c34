// A local stand-in for Expo's push API (/send and /getReceipts), recording what it was sent.
// A token or ticket can be set to answer as Expo does for a device that is gone.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

/**
 * @typedef {{ to: string, title: string, body?: string, data: { url: string, icon?: string },
 *   ttl: number, priority: string, sound?: string, badge?: number }} SentMessage
 */

export async function startExpoStandIn() {
  /** @type {SentMessage[]} */
  const sent = [];
  /** @type {string[][]} */
  const receiptAsks = [];
  /** @type {{ authorization: string | undefined, size: number }[]} */
  const batches = [];
  /** Tokens whose ticket says DeviceNotRegistered at once. */
  const goneAtSend = new Set();
  /** Tokens whose receipt says DeviceNotRegistered later. */
  const goneAtReceipt = new Set();
  /** @type {Map<string, string>} */
  const ticketTokens = new Map();
  /**
   * While down, /send answers 503 as Expo does when it is overloaded; until receipts are
   * ready, /getReceipts leaves every ticket out, as Expo does for one too young.
   */
  const state = { down: false, receiptsReady: true };
  let tickets = 0;

  const server = createServer((request, response) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      const reply = (/** @type {number} */ status, /** @type {unknown} */ json) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(json));
      };
      if (request.url?.endsWith('/send')) {
        if (state.down) return reply(503, { errors: [{ code: 'SERVICE_UNAVAILABLE' }] });
        /** @type {SentMessage[]} */
        const messages = Array.isArray(body) ? body : [body];
        batches.push({ authorization: request.headers.authorization, size: messages.length });
        sent.push(...messages);
        const data = messages.map((message) => {
          if (goneAtSend.has(message.to)) {
            return {
              status: 'error',
              message: `"${message.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered' },
            };
          }
          tickets += 1;
          const id = `ticket-${tickets}`;
          ticketTokens.set(id, message.to);
          return { status: 'ok', id };
        });
        return reply(200, { data });
      }
      if (request.url?.endsWith('/getReceipts')) {
        /** @type {string[]} */
        const ids = body.ids;
        receiptAsks.push(ids);
        /** @type {Record<string, unknown>} */
        const data = {};
        for (const id of ids) {
          const token = ticketTokens.get(id);
          if (token === undefined || !state.receiptsReady) continue;
          data[id] = goneAtReceipt.has(token)
            ? { status: 'error', details: { error: 'DeviceNotRegistered' } }
            : { status: 'ok' };
        }
        return reply(200, { data });
      }
      reply(404, { errors: [{ code: 'NOT_FOUND' }] });
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    api: `http://127.0.0.1:${port}/--/api/v2/push`,
    sent,
    batches,
    receiptAsks,
    goneAtSend,
    goneAtReceipt,
    state,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
