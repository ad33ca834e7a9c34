// Hands messages to Expo's push service in batches of up to 100 (its limit per request), keeps
// the tickets, and later reads their receipts: a device that is gone marks its subscription
// gone, so the site's next send gets 410 and its library drops the subscription. A message
// waits in memory only for the moment until its batch goes out; one that must wait longer
// (Expo unreachable or busy) goes to the store, from where this relay or another sends it
// once Expo answers again.
const batchSize = 100;
const receiptBatchSize = 1000;
const maxReceiptAsks = 4;
const maxWorkers = 4;
const firstBackoffMs = 1000;
const maxBackoffMs = 60_000;

/**
 * @typedef {import('./store/relay_store.mjs').DueMessage} DueMessage
 * @typedef {import('./notification_content.mjs').NotificationContent} NotificationContent
 * @typedef {{ status?: string, id?: string, details?: { error?: string } }} ExpoResult
 */

/**
 * @param {{
 *   store: import('./store/relay_store.mjs').RelayStore, expoApi: string,
 *   accessToken: string | undefined, receiptDelaySeconds: number,
 *   log: (line: string) => void, now?: () => number,
 * }} options
 */
export function createForwarder({
  store,
  expoApi,
  accessToken,
  receiptDelaySeconds,
  log,
  now = Date.now,
}) {
  /** @type {Set<Promise<void>>} */
  const workers = new Set();
  /** Accepted messages not yet in a batch, in the order they came; by topic for replacing. */
  /** @type {DueMessage[]} */
  let pending = [];
  /** @type {Map<string, DueMessage>} */
  const pendingTopics = new Map();
  let scheduled = false;
  let wanted = false;
  let closed = false;
  let backoffMs = 0;
  let backoffUntil = 0;
  /** @type {NodeJS.Timeout | undefined} */
  let retryTimer;
  const headers = {
    accept: 'application/json',
    'content-type': 'application/json',
    ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
  };

  /** @param {string} path @param {unknown} body */
  async function post(path, body) {
    const response = await fetch(`${expoApi}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const json = /** @type {{ data?: unknown } | null} */ (await response.json().catch(() => null));
    return { status: response.status, json };
  }

  /** @param {DueMessage} message */
  const topicKey = (message) => `${message.subscriptionId} ${message.topic}`;

  /**
   * Takes an accepted message: into the next batch, or while Expo is refusing, into the
   * store's queue. Either way it replaces a waiting one with the same topic.
   * @param {DueMessage} message
   */
  async function submit(message) {
    if (message.topic !== null) {
      const earlier = pendingTopics.get(topicKey(message));
      if (earlier) pending = pending.filter((m) => m !== earlier);
      await store.dropTopic(message.subscriptionId, message.topic);
    }
    if (now() < backoffUntil) {
      if (message.ttl > 0) await store.enqueue([{ ...message, notBefore: backoffUntil }]);
      return;
    }
    pending.push(message);
    if (message.topic !== null) pendingTopics.set(topicKey(message), message);
    wake();
  }

  /** The next batch: accepted messages first, then those due in the store. */
  async function takeBatch() {
    if (pending.length > 0) {
      const batch = pending.slice(0, batchSize);
      pending = pending.slice(batchSize);
      for (const message of batch) {
        if (message.topic !== null && pendingTopics.get(topicKey(message)) === message) {
          pendingTopics.delete(topicKey(message));
        }
      }
      return batch;
    }
    return store.takeDue(now(), batchSize);
  }

  /** @param {DueMessage[]} batch */
  async function sendBatch(batch) {
    const at = now();
    const live = batch.filter((m) => m.ttl === 0 || m.receivedAt + m.ttl * 1000 > at);
    if (live.length === 0) return;
    /** @type {{ status: number, json: { data?: unknown } | null }} */
    let result;
    try {
      result = await post(
        '/send',
        live.map((m) => expoMessage(m, at)),
      );
    } catch {
      result = { status: 0, json: null };
    }
    const data = Array.isArray(result.json?.data) ? result.json.data : null;
    if (
      result.status === 0 ||
      result.status === 429 ||
      result.status >= 500 ||
      (result.status === 200 && !data)
    ) {
      log(`Expo push service unreachable or busy (HTTP ${result.status}); ${live.length} to retry`);
      await retryLater(live, at);
      return;
    }
    if (result.status !== 200 || !data) {
      log(`Expo push service refused a batch of ${live.length}: HTTP ${result.status}`);
      return;
    }
    backoffMs = 0;
    backoffUntil = 0;
    /** @type {import('./store/relay_store.mjs').Ticket[]} */
    const tickets = [];
    /** @type {string[]} */
    const gone = [];
    /** @type {DueMessage[]} */
    const again = [];
    /** @type {Map<string, number>} */
    const errors = new Map();
    live.forEach((message, index) => {
      const ticket = /** @type {ExpoResult | undefined} */ (data[index]);
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
        tickets.push({
          ticketId: ticket.id,
          subscriptionId: message.subscriptionId,
          sentAt: at,
          asks: 0,
        });
        return;
      }
      const code = ticket?.details?.error ?? 'no ticket';
      if (code === 'DeviceNotRegistered') gone.push(message.subscriptionId);
      else if (code === 'MessageRateExceeded') again.push(message);
      else errors.set(code, (errors.get(code) ?? 0) + 1);
    });
    for (const [code, count] of errors)
      log(`Expo push service: ${count} message(s) failed: ${code}`);
    await store.addTickets(tickets);
    if (gone.length > 0) await store.markGone(gone, at);
    if (again.length > 0) await retryLater(again, at);
  }

  /** @param {DueMessage[]} messages @param {number} at */
  async function retryLater(messages, at) {
    backoffMs = Math.min(maxBackoffMs, backoffMs === 0 ? firstBackoffMs : backoffMs * 2);
    const notBefore = at + backoffMs;
    backoffUntil = notBefore;
    // TTL 0 is now or never; others go back only while they would still be worth delivering.
    const kept = messages
      .filter((m) => m.ttl > 0 && m.receivedAt + m.ttl * 1000 > notBefore)
      .map((m) => ({ ...m, notBefore }));
    await store.enqueue(kept);
    if (!closed && kept.length > 0) {
      clearTimeout(retryTimer);
      retryTimer = setTimeout(wake, backoffMs);
      retryTimer.unref();
    }
  }

  /** Takes and sends batches until nothing is due. */
  function startWorker() {
    const worker = (async () => {
      while (!closed) {
        const batch = await takeBatch();
        if (batch.length === 0) return;
        await sendBatch(batch);
      }
    })()
      .catch((error) => log(`forwarding failed: ${error?.name ?? 'error'}`))
      .finally(() => {
        workers.delete(worker);
        if (wanted) wake();
      });
    workers.add(worker);
  }

  function wake() {
    wanted = true;
    if (scheduled || closed) return;
    scheduled = true;
    // Sends that arrive in the same turn go out in one batch.
    setImmediate(() => {
      scheduled = false;
      if (workers.size >= maxWorkers) return;
      wanted = false;
      startWorker();
    });
  }

  /** Resolves once every message due now has been handed over (or dropped). */
  async function flush() {
    for (;;) {
      await Promise.all([...workers]);
      const batch = await takeBatch();
      if (batch.length > 0) await sendBatch(batch);
      else if (workers.size === 0) return;
    }
  }

  /** Reads the receipts of the tickets old enough to have one. */
  async function checkReceipts() {
    const at = now();
    for (;;) {
      const tickets = await store.takeTickets(at - receiptDelaySeconds * 1000, receiptBatchSize);
      if (tickets.length === 0) return;
      /** @type {{ status: number, json: { data?: unknown } | null }} */
      let result;
      try {
        result = await post('/getReceipts', { ids: tickets.map((t) => t.ticketId) });
      } catch {
        result = { status: 0, json: null };
      }
      const receipts = /** @type {Record<string, ExpoResult> | undefined} */ (result.json?.data);
      if (result.status !== 200 || !receipts || typeof receipts !== 'object') {
        log(`Expo receipts unavailable (HTTP ${result.status}); will ask again`);
        await store.addTickets(tickets);
        return;
      }
      const gone = tickets
        .filter((t) => receipts[t.ticketId]?.details?.error === 'DeviceNotRegistered')
        .map((t) => t.subscriptionId);
      if (gone.length > 0) await store.markGone(gone, at);
      // A receipt Expo does not have yet is asked for again a delay later (after this check,
      // not within it), a few times; Expo keeps receipts for a day.
      const notYet = tickets
        .filter((t) => receipts[t.ticketId] === undefined && t.asks < maxReceiptAsks)
        .map((t) => ({ ...t, sentAt: at + 1, asks: t.asks + 1 }));
      await store.addTickets(notYet);
    }
  }

  const receiptTimer = setInterval(
    () => void checkReceipts().catch((error) => log(`receipts failed: ${error?.name}`)),
    Math.max(1000, Math.min(60_000, receiptDelaySeconds * 1000)),
  );
  receiptTimer.unref();

  return {
    submit,
    flush,
    checkReceipts,
    async close() {
      closed = true;
      clearInterval(receiptTimer);
      clearTimeout(retryTimer);
      await Promise.all([...workers]);
    },
  };
}

/**
 * The message in Expo's request format. FCM and APNs keep it for the time left of its TTL;
 * low urgency may wait for the device to wake, as browsers map it.
 * @param {DueMessage} message @param {number} at
 */
export function expoMessage(message, at) {
  const content = message.content;
  const left =
    message.ttl === 0
      ? 0
      : Math.max(1, Math.ceil((message.receivedAt + message.ttl * 1000 - at) / 1000));
  return {
    to: message.expoToken,
    title: content.title,
    ...(content.body !== undefined ? { body: content.body } : {}),
    data: { url: content.url, ...(content.icon !== undefined ? { icon: content.icon } : {}) },
    ttl: left,
    priority: message.urgency === 'very-low' || message.urgency === 'low' ? 'normal' : 'high',
    ...(content.silent ? {} : { sound: 'default' }),
    ...(content.badge !== undefined ? { badge: content.badge } : {}),
  };
}
