// The one interface both stores satisfy, and the tables they share. Times are milliseconds
// since the epoch; keys and secrets are base64url. A message waits here only until it is handed
// to Expo's push service, which queues it for the device from then on.

/**
 * @typedef {{
 *   id: string, expoToken: string, serverKey: string, p256dh: string, privateKey: string,
 *   auth: string, ownerHash: string, goneAt: number | null, createdAt: number,
 * }} Subscription
 * @typedef {'very-low' | 'low' | 'normal' | 'high'} Urgency
 * @typedef {{
 *   id: string, subscriptionId: string, topic: string | null, urgency: Urgency, ttl: number,
 *   receivedAt: number, notBefore: number,
 *   content: import('../notification_content.mjs').NotificationContent,
 * }} QueuedMessage
 * @typedef {QueuedMessage & { expoToken: string }} DueMessage
 * @typedef {{ ticketId: string, subscriptionId: string, sentAt: number, asks: number }} Ticket
 * @typedef {{
 *   addSubscription(subscription: Subscription): Promise<void>,
 *   findSubscription(id: string): Promise<Subscription | undefined>,
 *   repoint(id: string, expoToken: string): Promise<boolean>,
 *   removeSubscription(id: string): Promise<boolean>,
 *   markGone(ids: string[], at: number): Promise<void>,
 *   enqueue(messages: QueuedMessage[]): Promise<void>,
 *   dropTopic(subscriptionId: string, topic: string): Promise<void>,
 *   takeDue(now: number, limit: number): Promise<DueMessage[]>,
 *   addTickets(tickets: Ticket[]): Promise<void>,
 *   takeTickets(sentBefore: number, limit: number): Promise<Ticket[]>,
 *   counts(): Promise<{ subscriptions: number, messages: number, tickets: number }>,
 *   close(): Promise<void>,
 * }} RelayStore
 */

export const schema = [
  `CREATE TABLE IF NOT EXISTS push_subscriptions (
    id TEXT PRIMARY KEY,
    expo_token TEXT NOT NULL,
    server_key TEXT NOT NULL,
    p256dh TEXT NOT NULL,
    private_key TEXT NOT NULL,
    auth TEXT NOT NULL,
    owner_hash TEXT NOT NULL,
    gone_at BIGINT,
    created_at BIGINT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS push_messages (
    id TEXT PRIMARY KEY,
    subscription_id TEXT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
    topic TEXT,
    urgency TEXT NOT NULL,
    ttl INTEGER NOT NULL,
    received_at BIGINT NOT NULL,
    not_before BIGINT NOT NULL,
    content TEXT NOT NULL
  )`,
  // A newer message with the same topic replaces the one still waiting (RFC 8030, 5.4).
  `CREATE UNIQUE INDEX IF NOT EXISTS push_messages_topic
    ON push_messages (subscription_id, topic) WHERE topic IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS push_messages_due ON push_messages (not_before)`,
  `CREATE TABLE IF NOT EXISTS push_tickets (
    ticket_id TEXT PRIMARY KEY,
    subscription_id TEXT NOT NULL REFERENCES push_subscriptions (id) ON DELETE CASCADE,
    sent_at BIGINT NOT NULL,
    asks INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS push_tickets_sent ON push_tickets (sent_at)`,
];

/**
 * The insert both stores run, with their own placeholders ($1… or ?): only for a subscription
 * that still exists and is not gone, and over a waiting message with the same topic only when
 * newer (a message that comes back from a failed batch must not undo a later one).
 * @param {(n: number) => string} p
 */
export const enqueueSql = (p) => `
  INSERT INTO push_messages
    (id, subscription_id, topic, urgency, ttl, received_at, not_before, content)
  SELECT ${[1, 2, 3, 4, 5, 6, 7, 8].map(p).join(', ')}
  WHERE EXISTS (SELECT 1 FROM push_subscriptions WHERE id = ${p(9)} AND gone_at IS NULL)
  ON CONFLICT (subscription_id, topic) WHERE topic IS NOT NULL DO UPDATE SET
    id = excluded.id, urgency = excluded.urgency, ttl = excluded.ttl,
    received_at = excluded.received_at, not_before = excluded.not_before,
    content = excluded.content
  WHERE push_messages.received_at <= excluded.received_at`;

/** The values for enqueueSql, in its placeholders' order. @param {QueuedMessage} m */
export const messageValues = (m) => [
  m.id,
  m.subscriptionId,
  m.topic,
  m.urgency,
  m.ttl,
  m.receivedAt,
  m.notBefore,
  JSON.stringify(m.content),
  m.subscriptionId,
];

/** @param {Record<string, unknown>} row @returns {Subscription} */
export function subscriptionFromRow(row) {
  return {
    id: String(row.id),
    expoToken: String(row.expo_token),
    serverKey: String(row.server_key),
    p256dh: String(row.p256dh),
    privateKey: String(row.private_key),
    auth: String(row.auth),
    ownerHash: String(row.owner_hash),
    goneAt: row.gone_at === null || row.gone_at === undefined ? null : Number(row.gone_at),
    createdAt: Number(row.created_at),
  };
}

/** @param {Record<string, unknown>} row @returns {Ticket} */
export function ticketFromRow(row) {
  return {
    ticketId: String(row.ticket_id),
    subscriptionId: String(row.subscription_id),
    sentAt: Number(row.sent_at),
    asks: Number(row.asks),
  };
}

/** @param {Record<string, unknown>} row @returns {DueMessage} */
export function dueMessageFromRow(row) {
  return {
    id: String(row.id),
    subscriptionId: String(row.subscription_id),
    topic: row.topic === null ? null : String(row.topic),
    urgency: /** @type {Urgency} */ (String(row.urgency)),
    ttl: Number(row.ttl),
    receivedAt: Number(row.received_at),
    notBefore: Number(row.not_before),
    content: JSON.parse(String(row.content)),
    expoToken: String(row.expo_token),
  };
}
