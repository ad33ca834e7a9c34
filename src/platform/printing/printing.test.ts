/*
 * Checks that printPageCopy hands the markup to expo-print and resolves even when printing
 * rejects.
 */
import { describe, expect, jest, test } from '@jest/globals';
import { printAsync } from 'expo-print';

import { printing } from './printing';

// Jest hoists this call above the imports, so the printing module gets the mock too.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => {}) }));
const print = jest.mocked(printAsync);

describe('printing.printPageCopy', () => {
  test("prints the page's copy", async () => {
    await printing.printPageCopy({ html: '<!DOCTYPE html><html></html>' });
    expect(print).toHaveBeenCalledWith({ html: '<!DOCTYPE html><html></html>' });
  });

  test('a dialog closed without printing (iOS rejects) ends as any other', async () => {
    // Rejects the next call only; later ones use the resolving mock again.
    print.mockRejectedValueOnce(new Error('Printing did not complete'));
    await expect(printing.printPageCopy({ html: '<p>x</p>' })).resolves.toBeUndefined();
  });
});
