// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keepBrowserFullScreenOff } from './fullScreen';

describe('the browser full-screen key', () => {
  it.each([
    ['F11', true],
    ['F10', false],
    ['Enter', false],
  ])('%s is taken from the browser: %s', (key, taken) => {
    const target = new EventTarget();
    keepBrowserFullScreenOff(target as unknown as Window);
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(taken);
  });
});
