// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueEvent } from '../../../shared/records/queue';
import { installFakeHost } from '../../core/testing/fakeHost';
import { mountComponent } from '../../core/testing/mount';
import { settingsPages } from '../window/pages';

const host = installFakeHost();
// Each test starts with an empty host record, real timers and an empty body. The dialog is looked
// up on the document itself, not in the page, so one left open would still be found by a later
// test.
afterEach(() => {
  host.reset();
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
    // The fake clock has to be in place before the page mounts, or its repeat timer would be set
    // on the real one and advancing would not move it.
    vi.useFakeTimers();
    let queue = [event(1, 'A'), event(2, 'B'), event(3, 'C')];
    const page = await showQueue(() => queue);
    // Gives a row's text, a bar, then its classes other than queue-row, so a row with no extra
    // class ends in the bare bar.
    const rows = () => page.findAll('[data-row]').map((r) => `${r.text()}|${r.classes().filter((c) => c !== 'queue-row').join(',')}`);
    expect(rows()).toEqual([
      '2026-12-21T09:00:00-05:00order.postWorkingx|working',
      '2026-12-21T09:00:00-05:00order.postIn Queuex|shaded',
      '2026-12-21T09:00:00-05:00order.postIn Queuex|',
    ]);
    // The answer function reads this variable at each call, so reassigning it is enough for the
    // next read to come back empty.
    queue = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.find('.empty').text()).toBe('QUEUE IS EMPTY');
    // One read at mounting and one within the 1000 ms just advanced.
    expect(host.of('listQueueEvents')).toHaveLength(2);
    page.unmount();
    // A timer that outlived the page would read the list again in these 3000 ms, and the count
    // would rise above 2.
    await vi.advanceTimersByTimeAsync(3000);
    expect(host.of('listQueueEvents')).toHaveLength(2);
  });

  it('copies an event as tab-indented JSON, says so, and removes by id', async () => {
    const page = await showQueue(() => [event(7, 'A')]);
    await page.find('[title=Copy]').trigger('click');
    await flushPromises();
    expect(host.of('writeClipboardText')).toEqual([JSON.stringify(event(7, 'A'), null, '\t')]);
    // Spells the indentation out, since the expected text above comes from the same JSON.stringify
    // call: one tab for a key of the event, two for a key inside data.
    expect(host.of('writeClipboardText')[0]).toContain('\n\t"data": {\n\t\t"invoice": "A"');
    // The dialog library loads with the first dialog.
    await vi.waitFor(() => expect(document.querySelector('.swal2-html-container')?.textContent).toBe('Data has been copied!'));
    await page.find('[title=Remove]').trigger('click');
    expect(host.of('removeQueueEvent')).toEqual([7]);
    // The dialog finishes opening on a 10 ms timer of its own; ending the file first leaves that
    // timer to run without a window. Timers run in due order, so a later one runs after it.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});
