/*
 * Pins down the shop's money sums, the steps of its quantity field and the reasons an item cannot
 * be bought. Sums from `linesTotal` and `amountDue` pass through `fenText`, so they are compared
 * as two-decimal text and not as raw floating-point numbers. The quantity functions take the
 * field's text and return text, and `unbuyableText` answers with an empty string when nothing
 * stands in the way. Odd input must end in a usable value throughout, never in NaN or an
 * exception.
 */
import { describe, it, expect } from 'vitest';
import { amountDue, coinDeduction, fenText, linesTotal, postageText } from '../../app/shop/lib/amounts';
import { atLeastOne, minusOne, plusOne } from '../../app/shop/lib/quantity';
import { unbuyableText } from '../../app/shop/lib/sale';

describe('mall amounts', () => {
  it('adds ticked lines in fen: 12.5 × 2 and 30 × 1 make 55.00, and tenths do not drift', () => {
    expect(fenText(linesTotal([{ price: 12.5, count: 2 }, { price: 30, count: 1 }]))).toBe('55.00');
    // Price and count may arrive as text: 0.1 × 3 plus '0.2' × '1' is 0.50.
    expect(fenText(linesTotal([{ price: 0.1, count: 3 }, { price: '0.2', count: '1' }]))).toBe('0.50');
    expect(fenText(linesTotal([]))).toBe('0.00');
    // a broken line counts as nothing rather than making the total NaN
    expect(fenText(linesTotal([{ price: 'x', count: 2 }, { price: 5, count: undefined }, { price: 3, count: 1 }]))).toBe('3.00');
  });

  it.each([
    [30, 12.5, 12.5],
    [5, 12.5, 5],
    [0, 12.5, 0],
    [12.5, 12.5, 12.5],
    [-3, 12.5, 0],
    ['abc', 12.5, 0],
  ])('coins %s against a limit of %s deduct %s', (balance, limit, expected) => {
    // The deduction is the smaller of balance and limit and never negative: 30 against 12.5 gives
    // 12.5, 5 gives 5, −3 gives 0. A balance that is no number counts as 0.
    expect(coinDeduction(balance, limit)).toBe(expected);
  });

  it('subtracts the deduction from the sum, never below nothing', () => {
    expect(fenText(amountDue(57.3, 12.5))).toBe('44.80');
    expect(fenText(amountDue(57.3, 0))).toBe('57.30');
    expect(fenText(amountDue(3, 5))).toBe('0.00');
  });

  it.each([[0, '免运费'], [-1, '免运费'], [null, '免运费'], [8, '8元'], [6.5, '6.5元'], ['12', '12元']])('postage %s reads %s', (postage, text) => {
    expect(postageText(postage)).toBe(text);
  });
});

describe('quantity field', () => {
  // Plus reads the leading digits ('7abc' gives 8) and lifts anything below 1 to 1. Minus stops at
  // 1 but leaves '0' and an empty field as they are; release then turns those into 1.
  it.each([
    ['plus', '1', '2'], ['plus', '', '1'], ['plus', '7abc', '8'], ['plus', '-4', '1'],
    ['minus', '1', '1'], ['minus', '3', '2'], ['minus', '0', '0'], ['minus', '', ''],
    ['release', '', '1'], ['release', '0', '1'], ['release', '-2', '1'], ['release', '5', '5'], ['release', 'x', '1'],
  ])('%s on %j gives %j', (step, text, expected) => {
    const f = step === 'plus' ? plusOne : step === 'minus' ? minusOne : atLeastOne;
    expect(f(text)).toBe(expected);
  });
});

describe('what can be bought', () => {
  // The requested count may equal the stock: 3 of 3 pass, 4 of 3 do not.
  it.each([
    [{ stock: 0, on_sale: 1 }, 1, '已售罄'],
    [{ stock: 50, on_sale: 0 }, 1, '已下架'],
    [{ stock: 3, on_sale: 1 }, 4, '库存不足'],
    [{ stock: 3, on_sale: 1 }, 3, ''],
    // a record that does not say counts as on sale: the service refuses what it cannot sell
    [{}, 1, ''],
    [{ stock: 'x' }, 1, ''],
  ])('%j in %i units: "%s"', (record, count, expected) => {
    expect(unbuyableText(record, count)).toBe(expected);
  });
});
