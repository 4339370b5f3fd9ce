// The zip-code look-up behind the Postal fill. Its table is several
// megabytes, so it loads once the first address form is shown, not with the page.

export interface KnownZip {
  city: string;
  state: string;
}

let table: Promise<typeof import('zipcodes')> | undefined;

export function preloadZips(): void {
  table ??= import('zipcodes');
}

export async function lookupZip(zip: string): Promise<KnownZip | undefined> {
  preloadZips();
  const zipcodes = await table!;
  const found = (zipcodes.default ?? zipcodes).lookup(zip);
  return found ? { city: found.city, state: found.state } : undefined;
}
