/*
 * Checks how a download reaches the share sheet and how a page's file name is cleaned. The file
 * system is replaced by classes that only build paths and log their calls, so the order of
 * deleting, making and writing can be compared as plain strings. Every test starts from the same
 * leftover folder and the same clock, which makes the paths predictable.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import * as Sharing from 'expo-sharing';

import { downloads } from './downloads';
import { safeFileName } from './file_name';

// A file system of paths: what the adapter creates, writes, deletes and downloads.
const mockDisk: { log: string[]; existing: Set<string> } = { log: [], existing: new Set() };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with mock. mockDisk is read inside methods alone, so it is set by the time they run.
jest.mock('expo-file-system', () => {
  // String() turns a Directory part into its uri through toString, so a folder inside
  // 'cache/downloads' named 1700 becomes 'cache/downloads/1700'.
  const join = (parts: unknown[]) => parts.map((part) => String(part)).join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.existing.has(this.uri);
    }
    create() {
      mockDisk.log.push(`mkdir ${this.uri}`);
    }
    delete() {
      mockDisk.log.push(`rm ${this.uri}`);
    }
    toString() {
      return this.uri;
    }
  }
  class File {
    readonly uri: string;
    type = '';
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    /**
     * Logs nothing, so the expected logs hold no entry for the file's creation.
     */
    create() {}
    write(content: string, options: object) {
      mockDisk.log.push(`write ${this.uri} ${content} ${JSON.stringify(options)}`);
    }
    static async downloadFileAsync(url: string, folder: Directory, options: object) {
      mockDisk.log.push(`download ${url} into ${folder.uri} ${JSON.stringify(options)}`);
      // The fixed name stands for the one a response gives; it differs from the url's 'invoice',
      // so the test can tell which was kept.
      const file = new File(folder, 'Invoice 7.pdf');
      file.type = 'application/pdf';
      return file;
    }
  }
  return { Directory, File, Paths: { cache: 'cache' } };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

beforeEach(() => {
  mockDisk.log = [];
  // A folder left by an earlier download, which makes the adapter delete before it creates.
  mockDisk.existing = new Set(['cache/downloads']);
  // The clock names the new folder, hence 1700 in the paths.
  jest.spyOn(Date, 'now').mockReturnValue(1700);
});

describe('downloads', () => {
  test('a page’s file is written to a fresh cache folder under a safe name and shared', async () => {
    await downloads.sharePageFile({
      name: '../../etc/report.csv',
      mimeType: 'text/csv',
      base64: 'YQ==',
    });
    expect(mockDisk.log).toEqual([
      'rm cache/downloads',
      'mkdir cache/downloads/1700',
      'write cache/downloads/1700/report.csv YQ== {"encoding":"base64"}',
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('cache/downloads/1700/report.csv', {
      mimeType: 'text/csv',
    });
  });

  test('a download keeps the name the response gives and is shared with its type', async () => {
    // With no earlier folder there is nothing to delete, so the log starts at mkdir.
    mockDisk.existing.clear();
    await downloads.shareFromUrl('https://site.test/invoice?id=7');
    expect(mockDisk.log).toEqual([
      'mkdir cache/downloads/1700',
      'download https://site.test/invoice?id=7 into cache/downloads/1700 {"idempotent":true}',
    ]);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('cache/downloads/1700/Invoice 7.pdf', {
      mimeType: 'application/pdf',
    });
  });

  // '..' loses its leading dots, ends up empty and falls back to 'download'. 200 x and '.pdf' make
  // 204 bytes, so the stem is cut to 200 - 4 = 196. Sixty plain spaces shrink to one, while the
  // other blank characters vanish.
  test.each([
    ['report.csv', 'report.csv'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\notes.txt', 'notes.txt'],
    ['.hidden', 'hidden'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['', 'download'],
    [null, 'download'],
    ['..', 'download'],
    [`${'x'.repeat(200)}.pdf`, `${'x'.repeat(196)}.pdf`],
    // Shown as "invoiceexe.pdf" where the override is kept.
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['pay\u200B\u200Dpal\uFEFF.pdf', 'paypal.pdf'],
    ['\u2066report\u2069\u00AD.csv', 'report.csv'],
    ['tab\tand\nline.txt', 'tabandline.txt'],
    ['half\uD83D.txt', 'half.txt'],
    // Shown as "invoice.pdf", with the real extension pushed out of sight.
    [`invoice.pdf${'\u3164'.repeat(60)}.apk`, 'invoice.pdf.apk'],
    [`invoice.pdf${'\u2800'.repeat(60)}.apk`, 'invoice.pdf.apk'],
    [`invoice.pdf${'\u3000\u00A0\u2003\u202F'.repeat(15)}.apk`, 'invoice.pdf.apk'],
    [`invoice.pdf${' '.repeat(60)}.apk`, 'invoice.pdf .apk'],
    ['two\u2028lines\u2029.txt', 'twolines.txt'],
    ['\u115F\u1160\uFFA0\u034F\uFE0F\u{E0100}.pdf', 'pdf'],
    ['my report 2024.pdf', 'my report 2024.pdf'],
    // Cut by whole characters, to at most 200 bytes: 65 of 3 bytes and the extension.
    [`${'請'.repeat(120)}.pdf`, `${'請'.repeat(65)}.pdf`],
    [`${'😀'.repeat(60)}.png`, `${'😀'.repeat(49)}.png`],
  ])('the name %p is saved as %p', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });

  test('a long name keeps to 200 UTF-8 bytes and its extension', () => {
    // These take 1, 2, 3 and 4 bytes each. '.tar-gz' takes 7 and leaves 193, which holds 193, 96,
    // 64 or 48 of them.
    for (const character of ['x', 'é', '請', '😀']) {
      const saved = safeFileName(`${character.repeat(300)}.tar-gz`);
      expect(Buffer.byteLength(saved)).toBeLessThanOrEqual(200);
      expect(saved.endsWith(`${character}.tar-gz`)).toBe(true);
    }
  });
});
