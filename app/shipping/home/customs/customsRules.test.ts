/*
 * Exercises the pure customs rules with tables of cases: the signer's name, the missing-data check
 * behind the agree button, the refusals of an agreement and the cleaning of typed cells. The item
 * tests start from one complete item and change a single field, so a failing row points at one
 * rule.
 */
import { describe, expect, it } from 'vitest';
import type { ManualItem } from '../../../../shared/records/shipment';
import { agreeRefusal, cleanCell, missingData, signerValid } from './customsRules';

/**
 * Overrides are spread last and win. Left alone, the item has positive amounts and sits in box 1,
 * so it passes both missingData and agreeRefusal.
 */
const item = (over: Partial<ManualItem> = {}): ManualItem => ({ id: 'M', name: 'Shirt', quantity: '1', weight: '1', value: '10', box: '1', ...over });

describe('the signer', () => {
  // "Ann 42" has two words but fails because each word needs a letter.
  it.each([
    ['Ann Smith', true],
    ['Li Wu', true],
    ['Mary Ann Smith', true],
    ['  Ann Smith  ', true],
    ['Ann', false],
    ['Ann 42', false],
    ['', false],
  ])('%j is valid: %s', (signer, valid) => expect(signerValid(signer)).toBe(valid));
});

describe('missing data', () => {
  it.each([
    ['complete', 'Ann Smith', [item()], false],
    ['no item', 'Ann Smith', [], true],
    ['a value of 0', 'Ann Smith', [item({ value: '0' })], true],
    ['an empty quantity', 'Ann Smith', [item({ quantity: '' })], true],
    ['no signer', '', [item()], true],
  ])('%s: %s', (_n, signer, items, missing) => expect(missingData(signer, items)).toBe(missing));
});

describe('agreeing', () => {
  // Columns after the name are items, contents type, explanation, package count and refusal. Boxes
  // are reduced to distinct sorted numbers first: 1, 1, 2 becomes 1, 2 and passes, while 2, 3
  // fails because the first must be 1. An empty box counts as 0.
  it.each<[string, ManualItem[], string, string, number, string | undefined]>([
    ['boxes 2 and 3', [item({ box: '2' }), item({ box: '3' })], '', '', 3, 'Boxes must be sequential.'],
    ['boxes 1, 1 and 2', [item(), item(), item({ box: '2' })], '', '', 2, undefined],
    ['a box 0', [item({ box: '0' })], '', '', 1, 'Boxes must be greater than 0.'],
    ['an empty box', [item({ box: '' })], '', '', 1, 'Boxes must be greater than 0.'],
    ['box 2 of one package', [item(), item({ box: '2' })], '', '', 1, 'Boxes cannot be more than the number of packages.'],
    ['other without explanation', [item()], 'other', '', 1, 'Contents explanation is required when contents type is other.'],
    ['other explained', [item()], 'other', 'Samples', 1, undefined],
  ])('%s', (_n, items, type, explanation, packages, refusal) => {
    expect(agreeRefusal(items, type, explanation, packages)).toBe(refusal);
  });
});

// The cell decides what survives: a box loses its dot, so 1.5 becomes 15, and a tariff number
// keeps dots but loses the hyphen. A quantity that is still no number, such as 1.2.3, becomes the
// number 0.
it.each<[Parameters<typeof cleanCell>[0], string, string | number]>([
  ['quantity', '1.2.3', 0],
  ['quantity', '2a', '2'],
  ['box', '1.5', '15'],
  ['hs_tariff_number', '6109.10-00', '6109.1000'],
])('a typed %s %j is stored as %j', (cell, typed, stored) => {
  expect(cleanCell(cell, typed)).toBe(stored);
});
