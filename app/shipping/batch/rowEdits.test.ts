/*
 * Drives the row edits directly, with no store or component. The edits change the row they are
 * given and return that same object, so a row shared between cases would carry one case's change
 * into the next; each case therefore builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { BatchShipment } from '../../../shared/records/batch';
import { addBox, editedBox, readDecimal, removeBox, withReference } from './rowEdits';

/**
 * The boxes hold PO1 where the row holds R2, so a test can tell a kept box reference from a copied
 * one.
 */
const row = (change: Partial<BatchShipment> = {}): BatchShipment => ({
  company: 'Acme', attention: '', reference1: 'R1', reference2: 'R2', reference3: 'R3', invoice: '', order_name: '', options: [],
  address: { street1: '1 Main', street2: '', city: 'Austin', state: 'TX', zip: '78701', phone: '', residential: false },
  boxes: [{ width: 1, height: 2, length: 3, weight: 4, reference1: 'R1', reference2: 'PO1', reference3: 'R3' }, { width: '', height: '', length: '', weight: 2, reference1: 'R1', reference2: 'PO1', reference3: 'R3' }],
  carrier: 'FedEx', service: 'FEDEX_GROUND', status: 'Ready', emails: ['', '', ''], hasPO: true, hasDP: false, ...change,
});

describe('editing a batch row', () => {
  // No listed text reads as 2, the weight box 1 starts with; an equal value would make editedBox
  // return undefined.
  it.each([['12', 12], ['1.5kg', 1.5], ['0', 0], ['.5', 0.5], ['', ''], ['abc', ''], ['-2', -2]])('reads the typed %j as %j', (text, n) => {
    expect(readDecimal(text)).toBe(n);
    expect(editedBox(row(), 1, 'weight', text)?.boxes[1].weight).toBe(n);
  });

  it.each([['2', 'weight', 2], ['2.0', 'weight', 2], ['', 'width', ''], ['x', 'width', '']] as const)('a box field that reads %j as before is no change', (text, field, kept) => {
    const r = row();
    expect(editedBox(r, 1, field, text)).toBeUndefined();
    expect(r.boxes[1][field]).toBe(kept);
  });

  // The row has a PO number but no DP number, so only reference2 stays PO1 on the boxes.
  it.each([
    ['reference1', 'N1', ['N1', 'N1'], 'reference1'],
    ['reference3', 'N3', ['N3', 'N3'], 'reference3'],
    ['reference2', 'N2', ['PO1', 'PO1'], 'reference2'],
  ] as const)('sets %s on the row and on each box unless a FedEx number holds it', (field, value, onBoxes, key) => {
    const edited = withReference(row(), field, value);
    expect(edited[field]).toBe(value);
    expect(edited.boxes.map((b) => b[key])).toEqual(onBoxes);
  });

  it('sets the second reference on the boxes of a row without a PO number', () => {
    expect(withReference(row({ hasPO: false }), 'reference2', 'N2').boxes.map((b) => b.reference2)).toEqual(['N2', 'N2']);
  });

  it('adds a box of weight 1 with the row boxes’ references and removes boxes down to one', () => {
    const added = addBox(row());
    expect(added.boxes[2]).toEqual({ width: 0, height: 0, length: 0, weight: 1, reference1: 'R1', reference2: 'PO1', reference3: 'R3' });
    // Three boxes weigh 4, 2 and 1; two removals leave the added one, and the third is refused.
    const one = removeBox(removeBox(removeBox(added, 0), 0), 0);
    expect(one.boxes).toHaveLength(1);
    expect(one.boxes[0].weight).toBe(1);
  });
});
