// The tabs of the address area under the ship-to form.

export type HomeTab = 'shipfrom' | 'returnaddress' | 'thirdparty';

export const HOME_TABS: readonly { value: HomeTab; label: string }[] = [
  { value: 'shipfrom', label: 'FROM' },
  { value: 'returnaddress', label: 'RETURN' },
  { value: 'thirdparty', label: 'THIRD PARTY' },
];
