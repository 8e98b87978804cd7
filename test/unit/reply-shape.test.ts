/*
 * The table pairs a value and a shape with the answer `fits` must give, and a single parametrised
 * test runs every row. The row's first entry only names the test.
 */
import { describe, it, expect } from 'vitest';
import { fits, type Shape } from '../../app/services/reply-shape';

describe('what a reply must hold', () => {
  // A shape is a word such as 'id', an object of shapes by member name, a one-item array, or a
  // predicate. An array shape needs at least one item and tests them all, so [] fits 'list' but
  // not ['record']. Members the shape does not name are ignored, as `other: null` shows. An id may
  // be a number or a text that is not blank.
  const cases: [string, unknown, Shape, boolean][] = [
    ['a record', { a: 1 }, 'record', true],
    ['nothing as a record', null, 'record', false],
    ['a list as a record', [1], 'record', false],
    ['a text as a record', 'x', 'record', false],
    ['an empty list', [], 'list', true],
    ['a record as a list', {}, 'list', false],
    ['an empty text', '', 'text', true],
    ['a number as a text', 1, 'text', false],
    ['a number', 12.5, 'number', true],
    ['a numeric text as a number', '12', 'number', false],
    ['NaN as a number', Number.NaN, 'number', false],
    ['a numeric id', 7, 'id', true],
    ['a text id', 'A17', 'id', true],
    ['a blank id', '  ', 'id', false],
    ['no id', undefined, 'id', false],
    ['named members', { bid: 'b1', other: null }, { bid: 'id' }, true],
    ['a missing member', {}, { bid: 'id' }, false],
    ['a member of the wrong shape', { list: 'x' }, { list: 'list' }, false],
    ['nested members', { vipLog: { orderId: 3, orderNum: 'N3' } }, { vipLog: { orderId: 'id', orderNum: 'id' } }, true],
    ['a nested member missing', { vipLog: { orderId: 3 } }, { vipLog: { orderId: 'id', orderNum: 'id' } }, false],
    ['a list of records', [{ a: 1 }, { b: 2 }], ['record'], true],
    ['an empty list where one item is needed', [], ['record'], false],
    ['a list with a stray item', [{ a: 1 }, 'x'], ['record'], false],
    ['a test of its own', 'none', (v: unknown) => v === 'none' || typeof v === 'object', true],
  ];
  it.each(cases)('%s', (_name, value, shape, expected) => {
    expect(fits(value, shape)).toBe(expected);
  });
});
