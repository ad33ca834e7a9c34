// @ts-check
const header = ['Measure', 'Velmora', 'Reference', 'Ratio', 'n'];

/** @typedef {[string, string, string, string, number | string]} Row */

/**
 * Rows of [measure, value, reference, ratio, n] as one aligned plain-text table.
 * @param {string} title
 * @param {Row[]} rows
 */
export function renderTable(title, rows) {
  const cells = [header, ...rows.map((row) => row.map((cell) => String(cell ?? '')))];
  const widths = header.map((_, column) =>
    Math.max(...cells.map((row) => (row[column] ?? '').length)),
  );
  const line = (/** @type {string[]} */ row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [title, rule, line(header), rule, ...cells.slice(1).map(line), rule].join('\n');
}
