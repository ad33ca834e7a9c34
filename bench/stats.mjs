// @ts-check
/** @param {number[]} values */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => sorted[index] ?? NaN;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/**
 * Median of one field over a list of records, with how many records had it.
 * @template T
 * @param {T[]} records
 * @param {(record: T) => number | null | undefined} pick
 */
export function medianOf(records, pick) {
  const values = /** @type {number[]} */ (
    records.map(pick).filter((value) => Number.isFinite(value))
  );
  return { value: median(values), n: values.length };
}

/** @typedef {(value: number) => string} Format */

/** @type {Format} */
export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
/** @type {Format} */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/** @type {Format} */
export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/** @type {(a: number, b: number) => string} */
export const ratio = (a, b) => (Number.isFinite(a / b) && b !== 0 ? `${(a / b).toFixed(2)}x` : '-');
/** @type {Format} */
export const count = (value) => (Number.isFinite(value) ? String(Math.round(value)) : '-');
/** @type {Format} */
export const percent = (value) => (Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '-');
