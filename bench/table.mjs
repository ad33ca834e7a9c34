const header = ['Measure', 'Velmora', 'Reference', 'Ratio', 'n'];

/** Rows of [measure, value, reference, ratio, n] as one aligned plain-text table. */
export function renderTable(title, rows) {
  const cells = [header, ...rows.map((row) => row.map((cell) => String(cell ?? '')))];
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [title, rule, line(cells[0]), rule, ...cells.slice(1).map(line), rule].join('\n');
}
