/*
 * Checks that the creation body carries the return-address fields in a fixed order, as text.
 */
import { describe, expect, it } from 'vitest';
import { creationBody, emptyReturnForm, RETURN_FIELDS } from './returnAddressForm';

describe('return address creation body', () => {
  it.each([
    ['an empty form', emptyReturnForm(), ['', '', '', '', '', '', '', '', '']],
    ['values as typed, the country not turned into a code', { ...emptyReturnForm(), company_name: ' Acme ', country: 'United States', zip: '02134' }, [' Acme ', '', '', '', '', '', 'United States', '02134', '']],
    ['a missing field as empty text', { name: 'Ann' }, ['', 'Ann', '', '', '', '', '', '', '']],
  ])('%s', (_name, form, values) => {
    const body = creationBody(form);
    // Key order is compared on its own, because `toEqual` on objects ignores it; the values below
    // are then matched by position.
    expect(Object.keys(body)).toEqual([...RETURN_FIELDS]);
    expect(Object.values(body)).toEqual(values);
  });
});
