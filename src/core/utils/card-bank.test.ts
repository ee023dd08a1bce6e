/*
 * Checks that stored prefix text parses to a list of strings without throwing, and that a card
 * number picks the right bank or null.
 */
import { describe, expect, it } from 'vitest';
import { cardMatchesPrefixes, findBankForCard, parseBankPrefixes } from './card-bank';

describe('parseBankPrefixes', () => {
  // In the last row the number 610433 comes out as text, since prefixes are compared as strings.
  it.each([
    [null, []],
    ['', []],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["603799", 610433]', ['603799', '610433']],
  ])('%s gives %j', (text, expected) => {
    expect(parseBankPrefixes(text)).toEqual(expected);
  });
});

describe('findBankForCard', () => {
  const banks = [
    { id: 7, name: 'seven', cardNumberStart: ['603799'] },
    { id: 3, name: 'three', cardNumberStart: ['6037', '502229'] },
    { id: 9, name: 'zero-led', cardNumberStart: ['050000'] },
    { id: 10, name: 'none', cardNumberStart: [] },
  ];

  it.each([
    // both 3 and 7 match: the lower id wins whatever the list order
    ['6037991234567890', 'three'],
    ['5022291234567890', 'three'],
    ['0500001234567890', 'zero-led'],
    ['1111111111111111', null],
    ['', null],
  ])('%s → %s', (card, name) => {
    expect(findBankForCard(card, banks)?.name ?? null).toBe(name);
  });

  it('an empty prefix matches no card', () => {
    // Every string starts with '', so without its own check this prefix would match any card
    // number.
    expect(cardMatchesPrefixes('6037', [''])).toBe(false);
    expect(findBankForCard('6037991234567890', [])).toBeNull();
  });
});
