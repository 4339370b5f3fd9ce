// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';

const sent: string[] = [];

vi.mock('../core/host', () => ({
  host: { send: (op: string) => void sent.push(op) },
}));

const { screens } = await import('../core/screens');

describe('settings window page', () => {
  it('closes the window through the host, which lifts the main window dimming', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const app = createApp(await screens.Settings());
    app.mount('#app');
    await nextTick();
    expect(document.querySelector('[data-screen=Settings]')).not.toBeNull();
    (document.querySelector('.close') as HTMLButtonElement).click();
    expect(sent).toEqual(['closeSettingsWindow']);
    app.unmount();
  });
});
