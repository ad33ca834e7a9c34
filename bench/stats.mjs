export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median of one field over a list of records, with how many records had it. */
export function medianOf(records, pick) {
  const values = records.map(pick).filter((value) => Number.isFinite(value));
  return { value: median(values), n: values.length };
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '-');
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
export const ratio = (a, b) => (Number.isFinite(a / b) && b !== 0 ? `${(a / b).toFixed(2)}x` : '-');
export const count = (value) => (Number.isFinite(value) ? String(Math.round(value)) : '-');
export const percent = (value) => (Number.isFinite(value) ? `${(value * 100).toFixed(1)} %` : '-');
