// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { EVENT_HOOK } from '../../../shared/hostContract';
import { mountComponent } from '../../core/testing/mount';
import Updating from './Updating.vue';

/**
 * The `!` only quiets the type checker: with no hook installed on `window` by then, the call
 * itself throws.
 */
const emit = (event: string, value: unknown) => window[EVENT_HOOK]!(event, value);

describe('update progress page', () => {
  // Vue applies DOM updates in a batch, so the width and text are read only after `nextTick`; the
  // first two events share one wait. The message is checked again after 30 because a number must
  // leave the text alone.
  it('shows a blank message and an empty bar, then follows the host: 100 fills it, a later 30 shrinks it', async () => {
    const page = mountComponent(Updating);
    const fill = () => page.find<HTMLElement>('.progress-bar .fill').element.style.width;
    expect(page.find('.message').text()).toBe('');
    expect(fill()).toBe('0%');
    emit('pushUpdaterProgress', 100);
    emit('pushUpdaterProgress', { message: 'Installing the update' });
    await nextTick();
    expect(fill()).toBe('100%');
    expect(page.find('.message').text()).toBe('Installing the update');
    emit('pushUpdaterProgress', 30);
    await nextTick();
    expect(fill()).toBe('30%');
    expect(page.find('.message').text()).toBe('Installing the update');
    page.unmount();
  });
});
