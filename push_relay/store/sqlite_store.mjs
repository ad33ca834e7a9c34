// The default store: one SQLite file, nothing to install or run beside the relay.
import Database from 'better-sqlite3';

import {
  dueMessageFromRow,
  enqueueSql,
  messageValues,
  schema,
  subscriptionFromRow,
  ticketFromRow,
} from './relay_store.mjs';

/**
 * @param {string} file a path, or ':memory:'
 * @returns {import('./relay_store.mjs').RelayStore}
 */
export function openSqliteStore(file) {
  // better-sqlite3 works synchronously, so no other call in this process can come between the
  // steps of one method. The methods returned below are async only to fit the shared interface,
  // which also turns a thrown error into a rejection.
  const db = new Database(file);
  // Has no effect on ':memory:', which keeps its journal in memory.
  db.pragma('journal_mode = WAL');
  // A crash can lose the last moment of writes, never the file: a fair trade for a queue.
  db.pragma('synchronous = NORMAL');
  // The schema's ON DELETE CASCADE works only while foreign keys are enforced on this connection.
  // Without it, removing a subscription would leave its messages and tickets behind.
  db.pragma('foreign_keys = ON');
  // Must come before the statements below, since preparing one fails when its table doesn't exist.
  for (const statement of schema) db.exec(statement);

  const insertSubscription = db.prepare(`INSERT INTO push_subscriptions
    (id, expo_token, server_key, p256dh, private_key, auth, owner_hash, gone_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const selectSubscription = db.prepare('SELECT * FROM push_subscriptions WHERE id = ?');
  const updateToken = db.prepare(
    'UPDATE push_subscriptions SET expo_token = ? WHERE id = ? AND gone_at IS NULL',
  );
  const deleteSubscription = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
  // The gone_at IS NULL condition keeps the time first recorded when an id is marked again.
  const setGone = db.prepare(
    'UPDATE push_subscriptions SET gone_at = ? WHERE id = ? AND gone_at IS NULL',
  );
  const deleteMessagesOf = db.prepare('DELETE FROM push_messages WHERE subscription_id = ?');
  // Plain question marks bind by position, so this relies on enqueueSql using its numbers 1 to 9
  // once each and in order, as messageValues lists them.
  const insertMessage = db.prepare(enqueueSql(() => '?'));
  const deleteTopic = db.prepare(
    'DELETE FROM push_messages WHERE subscription_id = ? AND topic = ?',
  );
  const selectDue = db.prepare(`SELECT m.*, s.expo_token FROM push_messages m
    JOIN push_subscriptions s ON s.id = m.subscription_id
    WHERE m.not_before <= ? ORDER BY m.not_before, m.received_at LIMIT ?`);
  const deleteMessage = db.prepare('DELETE FROM push_messages WHERE id = ?');
  // The fifth value is the subscription id once more, for the EXISTS. It skips a ticket whose
  // subscription has been removed, where the foreign key would raise an error.
  const insertTicket = db.prepare(`INSERT INTO push_tickets
    (ticket_id, subscription_id, sent_at, asks)
    SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM push_subscriptions WHERE id = ?)
    ON CONFLICT DO NOTHING`);
  const selectTickets = db.prepare(
    'SELECT * FROM push_tickets WHERE sent_at <= ? ORDER BY sent_at LIMIT ?',
  );
  const deleteTicket = db.prepare('DELETE FROM push_tickets WHERE ticket_id = ?');
  // A table name can't be bound as a parameter, so it goes into the text; counts passes three
  // fixed names.
  const count = (/** @type {string} */ table) =>
    Number(/** @type {{ n: number }} */ (db.prepare(`SELECT count(*) AS n FROM ${table}`).get()).n);

  // Reads and deletes in one transaction, and the rows come out already sorted. The mapping is
  // inside it too: if a row's content can't be parsed, the error rolls the deletes back and the
  // messages stay queued.
  const takeDue = db.transaction((/** @type {number} */ now, /** @type {number} */ limit) => {
    const rows = /** @type {Record<string, unknown>[]} */ (selectDue.all(now, limit));
    for (const row of rows) deleteMessage.run(row.id);
    return rows.map(dueMessageFromRow);
  });
  // Marks and clears all the ids together or, on an error, none of them. Messages are deleted even
  // for an id that was gone before.
  const markGone = db.transaction((/** @type {string[]} */ ids, /** @type {number} */ at) => {
    for (const id of ids) {
      setGone.run(at, id);
      deleteMessagesOf.run(id);
    }
  });
  // One transaction for the whole list: if an insert fails, none of the messages is stored.
  const enqueue = db.transaction(
    (/** @type {import('./relay_store.mjs').QueuedMessage[]} */ messages) => {
      for (const m of messages) insertMessage.run(...messageValues(m));
    },
  );
  const addTickets = db.transaction((/** @type {import('./relay_store.mjs').Ticket[]} */ ts) => {
    for (const t of ts) {
      insertTicket.run(t.ticketId, t.subscriptionId, t.sentAt, t.asks, t.subscriptionId);
    }
  });
  // Selecting and deleting together means that a ticket is either still stored or in the caller's
  // hands, who must add it again to ask later.
  const takeTickets = db.transaction(
    (/** @type {number} */ before, /** @type {number} */ limit) => {
      const rows = /** @type {Record<string, unknown>[]} */ (selectTickets.all(before, limit));
      for (const row of rows) deleteTicket.run(row.ticket_id);
      return rows.map(ticketFromRow);
    },
  );

  return {
    async addSubscription(s) {
      insertSubscription.run(
        s.id,
        s.expoToken,
        s.serverKey,
        s.p256dh,
        s.privateKey,
        s.auth,
        s.ownerHash,
        s.goneAt,
        s.createdAt,
      );
    },
    // get gives undefined when no row matches, and that is passed on as the answer.
    async findSubscription(id) {
      const row = /** @type {Record<string, unknown> | undefined} */ (selectSubscription.get(id));
      return row && subscriptionFromRow(row);
    },
    // No changed row means that the id is unknown or its subscription is gone; both give false.
    async repoint(id, expoToken) {
      return updateToken.run(expoToken, id).changes > 0;
    },
    async removeSubscription(id) {
      return deleteSubscription.run(id).changes > 0;
    },
    async markGone(ids, at) {
      markGone(ids, at);
    },
    async enqueue(messages) {
      // An empty list would only open and commit a transaction for nothing.
      if (messages.length > 0) enqueue(messages);
    },
    async dropTopic(subscriptionId, topic) {
      deleteTopic.run(subscriptionId, topic);
    },
    async takeDue(now, limit) {
      return takeDue(now, limit);
    },
    async addTickets(tickets) {
      addTickets(tickets);
    },
    async takeTickets(sentBefore, limit) {
      return takeTickets(sentBefore, limit);
    },
    async counts() {
      return {
        subscriptions: count('push_subscriptions'),
        messages: count('push_messages'),
        tickets: count('push_tickets'),
      };
    },
    // Afterwards the prepared statements can't be used, so a later call on this store is rejected.
    async close() {
      db.close();
    },
  };
}
