// The store for a publisher who runs more than one relay: PostgreSQL at DATABASE_URL. Relays
// share the queue; each takes its batch with SKIP LOCKED, so no message goes out twice.
import pg from 'pg';

import {
  dueMessageFromRow,
  enqueueSql,
  messageValues,
  schema,
  subscriptionFromRow,
  ticketFromRow,
} from './relay_store.mjs';

/**
 * @param {string} url @param {(line: string) => void} [log]
 * @returns {Promise<import('./relay_store.mjs').RelayStore>}
 */
export async function openPostgresStore(url, log = (/** @type {string} */ _line) => {}) {
  // At most 8 connections for this relay; further queries wait in the pool until one is free.
  const pool = new pg.Pool({ connectionString: url, max: 8 });
  // An idle connection the server ends (a restart, a fail-over) is replaced on the next query.
  pool.on('error', (error) => log(`PostgreSQL connection lost: ${error.message}`));
  // Several relays may start at once; the lock keeps their CREATE IF NOT EXISTS apart.
  const client = await pool.connect();
  // An advisory lock belongs to the session that took it, so locking, creating the tables and
  // unlocking all go through this one client. pool.query could pick a different connection for
  // each.
  try {
    await client.query('SELECT pg_advisory_lock(8030)');
    for (const statement of schema) await client.query(statement);
    await client.query('SELECT pg_advisory_unlock(8030)');
  } finally {
    client.release();
  }
  // Each call may land on another connection and commits by itself. That is why the methods below
  // that must read and delete together do it in a single statement.
  const query = (/** @type {string} */ text, /** @type {unknown[]} */ values = []) =>
    pool.query(text, values);
  // Numbered placeholders $1 to $9; messageValues supplies them in that order, with the
  // subscription id as both the second and the ninth.
  const insert = enqueueSql((n) => `$${n}`);

  return {
    async addSubscription(s) {
      await query(
        `INSERT INTO push_subscriptions
          (id, expo_token, server_key, p256dh, private_key, auth, owner_hash, gone_at, created_at)
          VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [
          s.id,
          s.expoToken,
          s.serverKey,
          s.p256dh,
          s.privateKey,
          s.auth,
          s.ownerHash,
          s.goneAt,
          s.createdAt,
        ],
      );
    },
    async findSubscription(id) {
      const { rows } = await query('SELECT * FROM push_subscriptions WHERE id = $1', [id]);
      return rows[0] && subscriptionFromRow(rows[0]);
    },
    // False means that no live subscription has this id: it is either unknown or already gone.
    async repoint(id, expoToken) {
      const result = await query(
        'UPDATE push_subscriptions SET expo_token = $1 WHERE id = $2 AND gone_at IS NULL',
        [expoToken, id],
      );
      return (result.rowCount ?? 0) > 0;
    },
    // The tables' ON DELETE CASCADE takes the subscription's waiting messages and tickets along.
    async removeSubscription(id) {
      const result = await query('DELETE FROM push_subscriptions WHERE id = $1', [id]);
      return (result.rowCount ?? 0) > 0;
    },
    // PostgreSQL runs the UPDATE although nothing reads its result, and it commits together with
    // the DELETE. An id already gone keeps its first gone_at, but its messages are deleted all the
    // same.
    async markGone(ids, at) {
      await query(
        `WITH gone AS (UPDATE push_subscriptions SET gone_at = $2
          WHERE id = ANY($1) AND gone_at IS NULL RETURNING id)
        DELETE FROM push_messages WHERE subscription_id = ANY($1)`,
        [ids, at],
      );
    },
    // Inserts one after another, each committed alone. A message for a missing or gone
    // subscription, or one older than the waiting message of its topic, is passed over without an
    // error.
    async enqueue(messages) {
      for (const m of messages) await query(insert, messageValues(m));
    },
    async dropTopic(subscriptionId, topic) {
      await query('DELETE FROM push_messages WHERE subscription_id = $1 AND topic = $2', [
        subscriptionId,
        topic,
      ]);
    },
    // The rows are deleted as they are returned, so from here on the caller alone holds the
    // messages and must enqueue again whatever it couldn't send.
    async takeDue(now, limit) {
      const { rows } = await query(
        `WITH due AS (SELECT id FROM push_messages WHERE not_before <= $1
          ORDER BY not_before, received_at LIMIT $2 FOR UPDATE SKIP LOCKED)
        DELETE FROM push_messages m USING due, push_subscriptions s
          WHERE m.id = due.id AND s.id = m.subscription_id
          RETURNING m.*, s.expo_token`,
        [now, limit],
      );
      // The ORDER BY above decides only which rows are taken; RETURNING promises no order, so they
      // are sorted again here. Mapping comes first because pg hands BIGINT over as text, which
      // dueMessageFromRow turns into numbers.
      return rows
        .map(dueMessageFromRow)
        .sort((a, b) => a.notBefore - b.notBefore || a.receivedAt - b.receivedAt);
    },
    async addTickets(tickets) {
      if (tickets.length === 0) return;
      // unnest lines up the four arrays as rows, so two tickets make two rows in one statement.
      // The EXISTS leaves out tickets whose subscription was removed meanwhile; the foreign key
      // would otherwise reject the whole insert. A ticket id already stored is left as it is.
      await query(
        `INSERT INTO push_tickets (ticket_id, subscription_id, sent_at, asks)
          SELECT t.* FROM unnest($1::text[], $2::text[], $3::bigint[], $4::integer[])
            AS t (ticket_id, subscription_id, sent_at, asks)
          WHERE EXISTS (SELECT 1 FROM push_subscriptions s WHERE s.id = t.subscription_id)
          ON CONFLICT DO NOTHING`,
        [
          tickets.map((t) => t.ticketId),
          tickets.map((t) => t.subscriptionId),
          tickets.map((t) => t.sentAt),
          tickets.map((t) => t.asks),
        ],
      );
    },
    // Takes the oldest tickets first when there are more than the limit, but returns them in no
    // set order. Like messages, they are gone from the store once taken.
    async takeTickets(sentBefore, limit) {
      const { rows } = await query(
        `WITH due AS (SELECT ticket_id FROM push_tickets WHERE sent_at <= $1
          ORDER BY sent_at LIMIT $2 FOR UPDATE SKIP LOCKED)
        DELETE FROM push_tickets t USING due WHERE t.ticket_id = due.ticket_id RETURNING t.*`,
        [sentBefore, limit],
      );
      return rows.map(ticketFromRow);
    },
    // count(*) is a BIGINT and reaches us as text, such as '2', hence the Number calls.
    async counts() {
      const { rows } = await query(`SELECT
        (SELECT count(*) FROM push_subscriptions) AS subscriptions,
        (SELECT count(*) FROM push_messages) AS messages,
        (SELECT count(*) FROM push_tickets) AS tickets`);
      const row = rows[0] ?? {};
      return {
        subscriptions: Number(row.subscriptions),
        messages: Number(row.messages),
        tickets: Number(row.tickets),
      };
    },
    async close() {
      await pool.end();
    },
  };
}
