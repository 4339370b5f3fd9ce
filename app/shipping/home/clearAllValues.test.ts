/*
 * Runs clearAllValues against recording stubs that push one text per call into a shared list, so
 * the expected array checks both the calls and their order.
 */
import { expect, it } from 'vitest';
import { clearAllValues } from './clearAllValues';

it('resets the address, the packages and every shipment module in order, back on the FROM tab', async () => {
  const steps: string[] = [];
  await clearAllValues({
    clearAddress: () => void steps.push('address'),
    clearPackages: () => void steps.push('packages'),
    // The payload is added only when one was passed, so the empty string given to
    // order/addressCheck shows up as "" in the list.
    dispatch: (action, payload) => void steps.push(payload === undefined ? action : `${action} ${JSON.stringify(payload)}`),
    showShipFromTab: () => void steps.push('tab shipfrom'),
  });
  expect(steps).toEqual([
    'address',
    'packages',
    'rates/clear',
    'company/clearThirdParty',
    'order/clear',
    'returnAddress/clear',
    'tab shipfrom',
    'international/clear',
    'lineitems/clear',
    'order/addressCheck ""',
  ]);
});
