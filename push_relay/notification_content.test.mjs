/*
 * Feeds payload bytes to notificationContent and compares the whole result with what a device
 * should show. One table holds values that are encoded as JSON first, and a second list holds raw
 * text that is empty or does not parse. Both share one fallback, whose start page is also the base
 * for relative addresses. The strict deepEqual tells a missing key from one set to undefined, so a
 * row also fails if an absent body, icon or badge is left in the result as undefined.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';

import { notificationContent } from './notification_content.mjs';

/**
 * The slash at the end matches the form URL.href gives, so '/' as navigate and a missing address
 * both yield this same string.
 */
const fallback = { appName: 'Velmora', startPage: 'https://shop.example/' };
/**
 * Expected whenever neither format yields a usable title, which includes valid JSON that is not an
 * object, such as an array.
 */
const shown = { title: 'Velmora', url: 'https://shop.example/' };

/** @type {[string, unknown, object][]} */
const table = [
  [
    'Declarative Web Push',
    {
      web_push: 8030,
      notification: {
        title: 'Shipped',
        body: 'On its way',
        navigate: '/orders/7',
        app_badge: '3',
        lang: 'en',
      },
    },
    { title: 'Shipped', body: 'On its way', url: 'https://shop.example/orders/7', badge: 3 },
  ],
  [
    'Declarative, silent, with a badge as a number',
    {
      web_push: 8030,
      notification: {
        title: 'Quiet',
        navigate: 'https://shop.example/q',
        silent: true,
        app_badge: 12,
      },
    },
    { title: 'Quiet', url: 'https://shop.example/q', badge: 12, silent: true },
  ],
  [
    'Declarative without navigate falls to the common fields beside it',
    { web_push: 8030, notification: { title: 'No address' }, title: 'Common', url: '/c' },
    { title: 'Common', url: 'https://shop.example/c' },
  ],
  [
    'Declarative without navigate and nothing else',
    { web_push: 8030, notification: { title: 'No address' } },
    shown,
  ],
  [
    'common, with url',
    { title: 'Sale', body: 'Today', icon: '/icon.png', url: 'https://shop.example/sale' },
    {
      title: 'Sale',
      body: 'Today',
      icon: 'https://shop.example/icon.png',
      url: 'https://shop.example/sale',
    },
  ],
  [
    'common, with data.url',
    { title: 'Sale', data: { url: '/sale' } },
    { title: 'Sale', url: 'https://shop.example/sale' },
  ],
  [
    'common, no address: the start page',
    { title: 'Hello' },
    { title: 'Hello', url: 'https://shop.example/' },
  ],
  [
    'a javascript: address is no address',
    { title: 'Hi', url: 'javascript:alert(1)' },
    { title: 'Hi', url: 'https://shop.example/' },
  ],
  [
    'a negative badge is no badge',
    { web_push: 8030, notification: { title: 'T', navigate: '/', app_badge: -1 } },
    { title: 'T', url: 'https://shop.example/' },
  ],
  ['an empty title', { title: '  ', body: 'b' }, shown],
  ['a JSON array', [{ title: 'x' }], shown],
  ['a JSON string', 'just text', shown],
];

// The declarative rows come first, as in the code: app_badge '3' arrives as the number 3, while -1
// is dropped and the rest of that notification still shows.
test('what a payload shows, in the order the formats are read', () => {
  for (const [name, payload, expected] of table) {
    assert.deepEqual(
      notificationContent(Buffer.from(JSON.stringify(payload)), fallback),
      expected,
      name,
    );
  }
  /** @type {[string, string][]} */
  const unreadable = [
    ['an empty push', ''],
    ['plain text', 'New message'],
    ['broken JSON', '{"title":'],
  ];
  // These go in as raw bytes because JSON.stringify would turn the empty text into two quote
  // characters, which parse as a string and would miss the zero-length check. The other two make
  // JSON.parse throw, and the reader has to catch that.
  for (const [name, raw] of unreadable) {
    assert.deepEqual(notificationContent(Buffer.from(raw), fallback), shown, name);
  }
});
