/*
 * Checks the editor's rules as plain functions, from the labels of event keys to the automation
 * built from a form. The building and refusal cases start from one shared plug-in descriptor and a
 * form that may be saved as it stands, and each changes only what it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ActionOptions } from '../../../shared/records/automations';
import { buildAutomation, conditionChoicesOf, eventKeys, eventLabel, MISSING_CONDITION, numbered, refusal, type AutomationForm } from './automationRules';

/**
 * The select sits between two text inputs, so an input's position differs from its rank among the
 * text inputs. The event with an empty list is still offered.
 */
const plugin: ActionOptions = {
  name: 'Order details',
  code: 'orderdetails',
  options: {
    order_pre: [{ name: 'Set order name', inputs: [{ name: 'template', type: 'text' }, { name: 'mode', type: 'select', choices: ['a'] }, { name: 'note', type: 'text' }] }],
    rate_pre: [{ name: 'Mark residential', inputs: [] }],
    address_clear: [],
  },
};
const condition = { name: 'Ship-to country is', code: 'to_country' };
/**
 * An override given as undefined still replaces the default in the spread, which is how the
 * refusal cases empty a field.
 */
const form = (over: Partial<AutomationForm> = {}): AutomationForm => ({
  plugin,
  type: 'order_pre',
  option: plugin.options.order_pre[0],
  typed: {},
  conditions: [],
  ...over,
});

describe('event labels', () => {
  // "_x" splits into an empty piece and "x", and joining them leaves the leading space.
  it.each([
    ['rate_pre', 'Rate Pre'],
    ['address_validate', 'Address Validate'],
    ['order_post_x', 'Order Post X'],
    ['_x', ' X'],
    ['ship', 'Ship'],
  ])('%s reads %j', (key, label) => expect(eventLabel(key)).toBe(label));

  it("offers the keys in the options map's order", () => {
    expect(eventKeys(plugin).map(eventLabel)).toEqual(['Order Pre', 'Rate Pre', 'Address Clear']);
    expect(eventKeys(undefined)).toEqual([]);
  });
});

describe('saving the form', () => {
  it.each([
    ['no plug-in', form({ plugin: undefined }), 'no option'],
    ['no event', form({ type: undefined }), 'no option'],
    ['no option', form({ option: undefined }), 'no option'],
    ['a row without a condition', form({ conditions: [{ choice: condition }, { text: 'US' }] }), MISSING_CONDITION],
    ['every row chosen', form({ conditions: [{ choice: condition }] }), undefined],
    ['no rows', form(), undefined],
  ])('%s: %s', (_case, f, why) => expect(refusal(f)).toBe(why));
});

describe('the automation built', () => {
  it('keeps text inputs as typed (empty when untyped) and other inputs with value null', () => {
    // The key 0 is the input's position: "template" gets the text, while "note" at position 2 has
    // none and becomes empty text.
    const built = buildAutomation(form({ typed: { 0: 'INV {invoice}' } }), 3);
    expect(built).toEqual({
      code: 'orderdetails',
      type: 'order_pre',
      option: 'Set order name',
      value: [
        { name: 'template', type: 'text', value: 'INV {invoice}' },
        { name: 'mode', type: 'select', choices: ['a'], value: null },
        { name: 'note', type: 'text', value: '' },
      ],
      conditions: [],
      conditionsValues: [],
      order: 3,
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(built)).toEqual(['code', 'type', 'option', 'value', 'conditions', 'conditionsValues', 'order']);
  });

  // Values pair with conditions by position, so a null before a typed row must stay: [null, 'x'].
  // Only nulls at the end are dropped, and an emptied box holds '', which is not null.
  it.each([
    ['the first untyped, the second typed', [{ choice: condition }, { choice: condition, text: 'x' }], [null, 'x']],
    ['untyped rows at the end leave no entry', [{ choice: condition, text: 'US' }, { choice: condition }], ['US']],
    ['a box typed and emptied counts as typed', [{ choice: condition, text: '' }], ['']],
  ])('condition values: %s', (_case, rows, values) => {
    const built = buildAutomation(form({ conditions: rows }), 0);
    expect(built.conditionsValues).toEqual(values);
    expect(built.conditions).toEqual(rows.map(() => condition));
  });

  it('is a copy: later edits of the descriptors do not reach it', () => {
    const f = form();
    const built = buildAutomation(f, 0);
    // The form holds the plug-in's own option object, so this push edits the very descriptor the
    // automation was built from; a shallow copy of the input would show 'b' as well.
    (f.option!.inputs[1].choices as string[]).push('b');
    expect(built.value[1].choices).toEqual(['a']);
  });

  it('numbers a list by position', () => {
    const a = buildAutomation(form(), 5);
    // The same object listed three times can only read 0, 1, 2 when each entry is copied, and the
    // original keeps its 5.
    expect(numbered([a, a, a]).map((x) => x.order)).toEqual([0, 1, 2]);
    expect(a.order).toBe(5);
  });
});

describe('the conditions the host lists', () => {
  // An empty map and an empty list mean different things: the first is a valid answer and is
  // returned, the second becomes null.
  it.each<[string, Parameters<typeof conditionChoicesOf>[0], ReturnType<typeof conditionChoicesOf>]>([
    ['a map by action code', { orderdetails: [condition] }, { orderdetails: [condition] }],
    ['an empty map (no action has conditions)', {}, {}],
    ['the failure answer, a list', [], null],
    ['no answer', null, null],
  ])('reads %s', (_case, answer, choices) => {
    expect(conditionChoicesOf(answer)).toEqual(choices);
  });
});
