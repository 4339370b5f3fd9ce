// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../core/testing/fakeHost';
import { mountComponent } from '../core/testing/mount';
import { screens } from './index';

const host = installFakeHost();
// The fake host serves the whole file, so its state is reset after each test.
afterEach(() => host.reset());

describe('settings window page', () => {
  // The recorded calls are compared as a whole list, so mounting must record none and the click
  // exactly one.
  it('closes the window through the host, which lifts the main window dimming', async () => {
    const page = mountComponent(await screens.Settings());
    expect(page.find('[data-screen=Settings]').exists()).toBe(true);
    await page.find('.close').trigger('click');
    expect(host.calls.map((c) => c.op)).toEqual(['closeSettingsWindow']);
    page.unmount();
  });
});
