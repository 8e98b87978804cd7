/*
 * Pins the two phone number checks side by side, then the removal of a used authorisation code
 * from an address. The phone checks run over one table because they agree on nearly every prefix
 * but not on all.
 */
import { describe, it, expect } from 'vitest';
import { isCodePhone, validatePhone } from '../../app/services/phone';
import { withoutCode } from '../../app/services/wechat-address';

describe('phone number tests', () => {
  // prefix → [code request test, screens' test]
  const table: [string, boolean, boolean][] = [
    ['130', true, true], ['139', true, true], ['145', true, true], ['147', true, true],
    ['150', true, true], ['153', true, true], ['154', false, false], ['155', true, true], ['159', true, true],
    ['170', true, false], ['171', false, false], ['176', true, true], ['178', true, true], ['179', false, false],
    ['180', true, true], ['189', true, true], ['144', false, false], ['120', false, false], ['190', false, false],
  ];
  // 170 is the row where the two tests part: a code may be requested for it, but the screens
  // refuse it.
  it.each(table)('prefix %s: code request %s, screens %s', (prefix, request, screens) => {
    // Eight fixed digits fill the prefix up to eleven, so the prefix alone decides the result.
    const number = prefix + '12345678';
    expect(isCodePhone(number)).toBe(request);
    expect(validatePhone(number)).toBe(screens);
  });

  // One digit short, one too many, a letter at the end, a leading blank, nothing, and a country
  // code.
  it.each(['1381234567', '138123456789', '1381234567a', ' 13812345678', '', '+8613812345678'])('refuses %j', (text) => {
    expect(isCodePhone(text)).toBe(false);
    expect(validatePhone(text)).toBe(false);
  });
});

describe('authorisation address', () => {
  // state goes along with code, and the ? goes too once no parameter is left. Other parameters and
  // everything from the # on must survive, since the hash names the page to return to.
  it.each([
    ['https://m.example.com/page/index.html?code=abc&state=1#home/index', 'https://m.example.com/page/index.html#home/index'],
    ['https://m.example.com/page/index.html?upPersonalId=3&code=abc#shop/product?id=3', 'https://m.example.com/page/index.html?upPersonalId=3#shop/product?id=3'],
    ['https://m.example.com/page/index.html#member/mindex', 'https://m.example.com/page/index.html#member/mindex'],
  ])('drops the spent code from %s', (address, expected) => {
    expect(withoutCode(address)).toBe(expected);
  });
});
