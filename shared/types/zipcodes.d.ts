// The zip-code table's own package ships no types; these are the parts used.
declare module 'zipcodes' {
  export interface ZipCodeEntry {
    zip: string;
    city: string;
    state: string;
    country: string;
    latitude: number;
    longitude: number;
  }
  export function lookup(zip: string | number): ZipCodeEntry | undefined;
  const zipcodes: { lookup: typeof lookup };
  export default zipcodes;
}
