// @vitest-environment happy-dom
// The money window's body mounted over the web API stand-in: the summary
// cards, the invoice list and the switch to the card form and back.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../core/store';
import { startStoreHarness, type StoreHarness } from '../../core/store/testing/harness';
import { mountComponent, renderedWhen } from '../../core/testing/mount';
import MoneyContainer from './MoneyContainer.vue';
import MoneyDetailCard from './MoneyDetailCard.vue';

let h: StoreHarness;
beforeAll(async () => void (h = await startStoreHarness('demo')));
afterAll(() => h.close());
// Toasts are attached to the document and not to the mounted view, so the body is emptied to keep
// one test's messages out of the next one's count.
beforeEach(() => {
  h.reset();
  document.body.innerHTML = '';
});

/**
 * Queries the document at each call, which lets renderedWhen poll it while messages are still
 * arriving.
 */
const toasts = () => [...document.querySelectorAll('.Vue-Toastification__toast-body')].map((t) => t.textContent);

describe('summary card', () => {
  // Numbers get two decimals, and a text standing for a positive number is shown as it came, with
  // its comma. Other amounts read $0.00. The limit is written without added decimals, and a limit
  // of 0 drops the " of" part altogether.
  it.each([
    [{ number: 250, of: 5000 }, '$250.00 of $5000'],
    [{ number: 250, of: 0 }, '$250.00'],
    [{ number: 250 }, '$250.00'],
    [{ number: 0, of: 5000 }, '$0.00 of $5000'],
    [{ number: '1,234.56' }, '$1,234.56'],
    [{ number: 'n/a' }, '$0.00'],
    [{ of: 5000 }, '$0.00 of $5000'],
    [{}, '$0.00'],
  ])('%j reads %s', (props, text) => {
    // The props are spread, so a key missing from a row is really absent from the card and not
    // passed as some default.
    const card = mountComponent(MoneyDetailCard, { props: { title: 'Credit Card Limit', ...props } });
    expect(card.find('.amount').text()).toBe(text);
    card.unmount();
  });
});

describe('money window body', () => {
  it('shows the limit and the balance, fetched when it opens, and lists the invoices', async () => {
    const view = mountComponent(MoneyContainer, { store: createAppStore() as never });
    const cards = () => view.findAll('.money-detail-card .amount').map((c) => c.text());
    // Checked right after mounting, before any answer can have arrived: a missing amount already
    // reads $0.00.
    expect(cards()).toEqual(['$0.00', '$0.00']);
    // The limit, the balance and the invoices come from separate requests that may finish in any
    // order, so the wait covers all three.
    await renderedWhen(() => cards()[0] === '$250.00 of $5000' && cards()[1] === '$1,234.56' && view.findAll('tr.invoice').length === 3);
    // Other requests and any order are accepted; only the presence of these three matters.
    expect(h.requests()).toEqual(expect.arrayContaining(['GET /companies', 'GET /money/balance', 'GET /money/invoices']));
    expect(view.findAll('.list th').map((th) => th.text())).toEqual(['Invoice', 'Date', 'Status', 'Total', 'PDF']);
    // Cells 2 and 3 are the status and the total. The total has no thousands separator, unlike the
    // balance card, because invoiceAmount doesn't group digits.
    expect(view.findAll('tr.invoice')[0].findAll('td').map((td) => td.text()).slice(2, 4)).toEqual(['open', '$1234.56']);
    view.unmount();
  });

  it('shows the lines of a chosen invoice, goes back with RETURN, and opens the hosted page from the icon without choosing', async () => {
    const view = mountComponent(MoneyContainer, { store: createAppStore() as never });
    await renderedWhen(() => view.findAll('tr.invoice').length === 3);
    // The icon sits inside a row that reacts to clicks itself. The page must open without the
    // click also choosing the invoice, so no lines may appear afterwards.
    await view.findAll('tr.invoice')[1].find('.pdf').trigger('click');
    expect(h.host.of('openExternalLink')).toEqual(['https://invoices.example.invalid/demo/2']);
    expect(view.find('.lines').exists()).toBe(false);
    await view.findAll('tr.invoice')[0].findAll('td')[2].trigger('click');
    expect(view.findAll('.lines th').map((th) => th.text())).toEqual(['DESCRIPTION', 'AMOUNT']);
    // A row's text joins its cells without a space. The two lines add up to the invoice's total:
    // 49.00 + 1185.56 = 1234.56.
    expect(view.findAll('.lines tbody tr').map((tr) => tr.text())).toEqual(['Monthly subscription$49.00', 'Label overage$1185.56']);
    await view.find('.return').trigger('click');
    expect(view.findAll('tr.invoice')).toHaveLength(3);
    view.unmount();
  });

  it('switches to the card form and back, fetching the invoices again and showing the list, not the earlier choice', async () => {
    const view = mountComponent(MoneyContainer, { store: createAppStore() as never });
    await renderedWhen(() => view.findAll('tr.invoice').length === 3);
    // An invoice is chosen first so that there is a choice to forget; without this step the later
    // check for no lines would prove nothing.
    await view.findAll('tr.invoice')[0].find('td').trigger('click');
    const switchButton = () => view.find('button.switch');
    expect(switchButton().text()).toBe('UPDATE CREDIT CARDS');
    await switchButton().trigger('click');
    expect(switchButton().text()).toBe('VIEW INVOICES');
    expect(view.find('[data-screen=CurrentCreditCard]').exists()).toBe(true);
    expect(view.find('[data-screen=Invoices]').exists()).toBe(false);
    await switchButton().trigger('click');
    await renderedWhen(() => view.findAll('tr.invoice').length === 3);
    expect(view.find('.lines').exists()).toBe(false);
    // One request from opening the window and one from coming back to the list, which shows that
    // the list is fetched anew and not kept.
    expect(h.requests().filter((r) => r === 'GET /money/invoices')).toHaveLength(2);
    view.unmount();
  });

  it('tells the operator when the limit, the balance or the invoices cannot be had, and keeps the header of the list', async () => {
    // The failures are set up before mounting because the window sends these requests as it opens.
    // Each path fails once.
    for (const p of ['/companies', '/money/balance', '/money/invoices']) h.api.http.failNext(p, 1);
    const view = mountComponent(MoneyContainer, { store: createAppStore() as never });
    // Waits for the spinner to go as well as for the three messages, so the list below is checked
    // in its final state.
    await renderedWhen(() => toasts().length === 3 && !view.find('.spinner-box').exists());
    // Sorted, because the three requests can fail in any order.
    expect(toasts().sort()).toEqual(['Unable to get money balance', 'Unable to load invoices.', 'Unable to load the credit card limit.']);
    expect(h.host.of('showNotification').map((n) => n.title)).toEqual(['Korvanto Error', 'Korvanto Error', 'Korvanto Error']);
    // After a failure the cards keep the same text they had before any data arrived.
    expect(view.findAll('.money-detail-card .amount').map((c) => c.text())).toEqual(['$0.00', '$0.00']);
    expect(view.findAll('.list th')).toHaveLength(5);
    expect(view.findAll('tr.invoice')).toHaveLength(0);
    view.unmount();
  });
});
