// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountComponent } from '../../core/testing/mount';
import { settingsPages } from '../window/pages';

describe('e-mail template page', () => {
  it('holds an empty rich-text editor with the toolbar in order', async () => {
    const page = mountComponent(await settingsPages.EmailTemplate());
    await flushPromises();
    // A selector list returns matches in document order, so buttons and pickers come out mixed as
    // they stand in the toolbar.
    const controls = page.findAll('.ql-toolbar button, .ql-toolbar .ql-picker').map((e) => {
      // Skips the classes that mark any picker or an active control, leaving the one that names
      // the format.
      const kind = e.classes().find((c) => c.startsWith('ql-') && c !== 'ql-picker' && c !== 'ql-active');
      const value = e.attributes('value');
      // The value tells apart controls sharing a class, such as the ordered and bullet list
      // buttons.
      return value ? `${kind}:${value}` : kind;
    });
    expect(controls).toEqual(['ql-header', 'ql-bold', 'ql-italic', 'ql-underline', 'ql-image', 'ql-code-block', 'ql-list:ordered', 'ql-list:bullet', 'ql-clean']);
    expect(page.find('.ql-editor').text()).toBe('');
    page.unmount();
  });
});
