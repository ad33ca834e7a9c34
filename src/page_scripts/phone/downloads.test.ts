import { describe, expect, test } from '@jest/globals';

import { downloadName } from './downloads';

const base = 'https://shop.example.com/orders/';

describe('downloadName', () => {
  test.each([
    // The encoded name wins over the plain one, which wins over the address.
    ['attachment; filename="plain.pdf"; filename*=UTF-8\'\'R%C3%A9sum%C3%A9.pdf', 'Résumé.pdf'],
    ['attachment; filename="in quotes; with a semicolon.pdf"', 'in quotes; with a semicolon.pdf'],
    ['attachment; filename=bare.csv; size=10', 'bare.csv'],
    ['attachment; FILENAME = " spaced.txt "', 'spaced.txt'],
    // A badly encoded name falls back to the plain one, then to the address.
    ["attachment; filename*=UTF-8''%E0%A4%A; filename=fallback.txt", 'fallback.txt'],
    ["attachment; filename*=UTF-8''%E0%A4%A", 'invoice 1.pdf'],
    ['inline', 'invoice 1.pdf'],
    [null, 'invoice 1.pdf'],
  ])('%p names the file %p', (disposition, expected) => {
    expect(downloadName(disposition, 'invoice%201.pdf?x=1', base)).toBe(expected);
  });

  test.each([
    ['https://shop.example.com/', ''],
    ['https://shop.example.com/files/%E0%A4%A', ''],
    ['http://[bad', ''],
  ])('an address with no usable last part, %p, gives no name', (url, expected) => {
    expect(downloadName(null, url, base)).toBe(expected);
  });
});
