// Resetting the whole shipment: after each purchase and when the address
// form clears everything.

export interface ShipmentResetParts {
  clearAddress(): void;
  clearPackages(): void | Promise<void>;
  dispatch(action: string, payload?: unknown): unknown;
  showShipFromTab(): void;
}

export async function clearAllValues(parts: ShipmentResetParts): Promise<void> {
  parts.clearAddress();
  await parts.clearPackages();
  await parts.dispatch('rates/clear');
  await parts.dispatch('company/clearThirdParty');
  await parts.dispatch('order/clear');
  await parts.dispatch('returnAddress/clear');
  parts.showShipFromTab();
  await parts.dispatch('international/clear');
  await parts.dispatch('lineitems/clear');
  await parts.dispatch('order/addressCheck', '');
}
