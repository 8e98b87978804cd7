/*
 * Checks that search terms survive being joined into one comma-separated text and split again.
 */
import { describe, expect, it } from 'vitest';
import { joinTerms, splitTerms } from '../../app/home/lib/search-history';

describe('stored search history', () => {
  it.each([
    [['亲子', '亲子', '情绪']],
    [['亲子,沟通', '情绪']],
    [['100%', '%2C', ',,']],
  ])('gives back the terms it stored: %j', (terms) => {
    // Terms may hold commas, percent signs or a literal %2C; order and duplicates must survive
    // too.
    expect(splitTerms(joinTerms(terms))).toEqual(terms);
  });

  it('reads a text stored without escapes as terms between the commas, and nothing as none', () => {
    // Text without escapes must still split.
    expect(splitTerms('正面管教,孩子')).toEqual(['正面管教', '孩子']);
    expect(splitTerms(null)).toEqual([]);
    expect(splitTerms('')).toEqual([]);
  });
});
