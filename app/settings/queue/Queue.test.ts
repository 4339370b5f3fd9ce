// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueEvent } from '../../../shared/records/queue';
import { toastError } from '../../core/feedback';
import { installFakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';
import { settingsPages } from '../window/pages';

vi.mock('../../core/feedback', async (original) => ({ ...(await original<typeof import('../../core/feedback')>()), toastError: vi.fn() }));

const host = installFakeHost();
afterEach(() => {
  host.reset();
  vi.mocked(toastError).mockClear();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const event = (id: number, invoice: string): QueueEvent => ({
  id,
  type: 'order.post',
  notification: true,
  data: { invoice, tracking: `1Z${id}`, price: 9.5, plugin: 'visioncloudwrite' },
  errors: ['Timed out'],
  date: '2026-12-21T09:00:00-05:00',
  attempts: 1,
});

async function showQueue(events: () => QueueEvent[]) {
  host.answers.listQueueEvents = events;
  return mountComponent(await settingsPages.Queue());
}

describe('write-back queue list', () => {
  it('shows the first event as working in green, the rest in queue shaded in turn, and the empty queue', async () => {
    vi.useFakeTimers();
    let queue = [event(1, 'A'), event(2, 'B'), event(3, 'C')];
    const page = await showQueue(() => queue);
    const rows = () => page.findAll('[data-row]').map((r) => `${r.text()}|${r.classes().filter((c) => c !== 'queue-row').join(',')}`);
    expect(rows()).toEqual([
      '2026-12-21T09:00:00-05:00order.postWorkingx|working',
      '2026-12-21T09:00:00-05:00order.postIn Queuex|shaded',
      '2026-12-21T09:00:00-05:00order.postIn Queuex|',
    ]);
    queue = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.find('.empty').text()).toBe('QUEUE IS EMPTY');
    expect(host.of('listQueueEvents')).toHaveLength(2);
    page.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.of('listQueueEvents')).toHaveLength(2);
  });

  it('copies an event as tab-indented JSON, says so, and removes by id', async () => {
    const page = await showQueue(() => [event(7, 'A')]);
    await page.find('[title=Copy]').trigger('click');
    await flushPromises();
    expect(host.of('writeClipboardText')).toEqual([JSON.stringify(event(7, 'A'), null, '\t')]);
    expect(host.of('writeClipboardText')[0]).toContain('\n\t"data": {\n\t\t"invoice": "A"');
    // The dialog library loads with the first dialog.
    await vi.waitFor(() => expect(document.querySelector('.swal2-html-container')?.textContent).toBe('Data has been copied!'));
    await page.find('[title=Remove]').trigger('click');
    expect(host.of('removeQueueEvent')).toEqual([7]);
    // The dialog finishes opening on a 10 ms timer of its own; ending the file first leaves that
    // timer to run without a window. Timers run in due order, so a later one runs after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

  it('keeps the list and says once that the queue could not be read while the host cannot list it', async () => {
    vi.useFakeTimers();
    const page = await showQueue(() => [event(1, 'A')]);
    host.failing.add('listQueueEvents');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.findAll('[data-row]')).toHaveLength(1);
    expect(page.find('.empty').exists()).toBe(false);
    expect(vi.mocked(toastError).mock.calls).toEqual([['The write-back queue could not be read.']]);
    host.failing.delete('listQueueEvents');
    host.answers.listQueueEvents = () => [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.find('.empty').text()).toBe('QUEUE IS EMPTY');
    page.unmount();
  });

  it('does not call an unreadable queue empty when no list was read yet', async () => {
    host.failing.add('listQueueEvents');
    const page = await showQueue(() => []);
    expect(page.find('.empty').exists()).toBe(false);
    expect(vi.mocked(toastError)).toHaveBeenCalledWith('The write-back queue could not be read.');
    page.unmount();
  });

  it('says "Data has been copied!" only when the clipboard took it, and why not otherwise', async () => {
    const page = await showQueue(() => [event(7, 'A')]);
    host.failing.add('writeClipboardText');
    await page.find('[title=Copy]').trigger('click');
    await flushPromises();
    expect(vi.mocked(toastError)).toHaveBeenCalledWith('The data could not be copied to the clipboard: writeClipboardText failed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('.swal2-html-container')).toBeNull();
    page.unmount();
  });
});
