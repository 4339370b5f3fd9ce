/*
 * Checks how a route window request becomes size rules: each absent, undefined or zero size takes
 * its own default, and a window is resizable only when the request says true.
 */
import { describe, expect, it } from 'vitest';
import { routeWindowRules } from './operations';

describe('route window sizes', () => {
  it.each([
    [{ name: 'money' }, { width: 1250, height: 650, minWidth: 1000, minHeight: 500, resizable: false }],
    [{ name: 'plugins', width: 0, height: 900, minWidth: undefined, resizeable: true }, { width: 1250, height: 900, minWidth: 1000, minHeight: 500, resizable: true }],
    [{ name: 'x', width: 800, minHeight: 300 }, { width: 800, height: 650, minWidth: 1000, minHeight: 300, resizable: false }],
  ])('%j opens as %j', (req, rules) => {
    expect(routeWindowRules(req)).toEqual(rules);
  });
});
