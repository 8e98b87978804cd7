/*
 * Checks which row a picker opens on and which row an offset stands for. Text is trimmed before it
 * is matched, and no match falls back to row 0.
 */
import { describe, it, expect } from 'vitest';
import { initialIndex } from '../../app/widgets/dialog/select';
import { rowAt } from '../../app/widgets/picker/wheel';

describe('picker arithmetic', () => {
  const entries = ['男', '女'];

  it.each([
    ['empty content', '', 0],
    ['content of no entry (a label and an empty field)', '性别', 0],
    ['the second entry', '女', 1],
    ['the second entry with blanks around it from the markup', '\n  女  ', 1],
    ['no content at all', null, 0],
  ])('opens on the right row for %s', (_name, content, expected) => {
    expect(initialIndex(entries, content)).toBe(expected);
  });

  // Rows are 40 high and the nearest wins: -59 / 40 is 1.475, so row 1, and -61 / 40 is 1.525, so
  // row 2. The result is then held between 0 and the last row.
  it.each([
    [0, 5, 0],
    [-40, 5, 1],
    [-59, 5, 1],
    [-61, 5, 2],
    [-160, 5, 4],
    [-400, 5, 4], // beyond the last row
    [12, 5, 0], // above the first row
    [-40, 0, 0], // no entries
  ])('offset %d over %d rows is row %d', (y, rows, expected) => {
    expect(rowAt(y, rows)).toBe(expected);
  });
});
