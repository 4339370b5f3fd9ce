// The help desk: its support home page, its articles (login help, package
// values, address-book import, the batch CSV template), the tariff-number look-up,
// the public tracking page and the insurance claims page, as plain pages for the
// system browser, and the discounted-rate programme's video page that the sign-up
// window frames.
import { StandIn, type StandInReply } from '../core/router';

/** The columns the batch screen reads, in the template's order. */
export const BATCH_COLUMNS = [
  'company', 'attention', 'street1', 'street2', 'city', 'state', 'zipcode', 'residential', 'width', 'height', 'length', 'weight',
  'carrier', 'service', 'reference1', 'reference2', 'reference3', 'fedex_po', 'fedex_dp', 'invoice', 'phone', 'email1', 'email2',
  'email3', 'options1', 'options2', 'options3', 'order_name', 'box',
];
/**
 * Printed in the template article only; no code here checks a file against it. Each name must also
 * stand in the column list above.
 */
const BATCH_REQUIRED = ['carrier', 'service', 'street1', 'city', 'state', 'zipcode', 'weight'];

/**
 * Title and body go into the HTML unchanged, so request text must be escaped by the caller first.
 * The page is sent as raw because a reply body would be turned into JSON.
 */
function page(title: string, body: string): StandInReply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
  return { raw: html, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}

export const TRACKING_PAGE_PATH = '/track';
export const CLAIMS_PAGE_PATH = '/claims/new';

/**
 * Replaces each special character by its numeric reference in one pass, so "<" becomes "&#60;" and
 * the ampersands it adds are not escaped again. Both quotes are covered, so the result also fits
 * inside a quoted attribute.
 */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
export const DRP_VIDEO_PATH = '/videos/discounted-rate-program';

export function createHelpDeskStandIn(): StandIn {
  const s = new StandIn('helpdesk');
  s.get('/support/home', () => page('Korvanto Support', '<p>Browse the articles or write to the support team.</p>'));
  s.get('/support/solutions/articles/login-help', () =>
    page(
      'Trouble logging in',
      '<p>Use the user name and password of your shipping account. Passwords are case-sensitive.</p>' +
        '<p>Tick "Remember login information" to have them filled in next time.</p>',
    ),
  );
  // The header line is joined from the column list, so the article follows that list by itself;
  // the test compares it with the sample file's first line.
  s.get('/support/solutions/articles/batch-csv-template', () =>
    page(
      'Batch CSV template',
      '<p>A batch file is UTF-8 text, separated by commas or tabs, with the column names on its first line and one shipment per line after it (at most 100).</p>' +
        `<p>Required in every row: ${BATCH_REQUIRED.join(', ')}.</p>` +
        `<pre>${BATCH_COLUMNS.join(',')}</pre>`,
    ),
  );
  // The router has already decoded both parameters, so "%3Cb%3E" arrives as "<b>" and must be
  // escaped before it enters the page. Both parts are required: a path with the order alone
  // matches no route and gives a 404.
  s.get(`${TRACKING_PAGE_PATH}/:order/:code`, (req) =>
    page('Track your package', `<p>Order ${escaped(req.params.order)}, package ${escaped(req.params.code)}: in transit.</p>`),
  );
  s.get(CLAIMS_PAGE_PATH, () => page('File an insurance claim', '<p>Describe the loss or damage and attach the policy number.</p>'));
  s.get(DRP_VIDEO_PATH, () =>
    page(
      'The Discounted Rate Program in two minutes',
      '<p>Discounted rates on your UPS shipments, bought, tracked and cancelled as always.</p>',
    ),
  );
  // The unread second value still takes up a place, so a line has nine positions and the contact
  // is the third.
  s.get('/support/solutions/articles/address-book-import', () =>
    page(
      'Importing an address file',
      '<p>Extras imports a CSV file without a header line: each line is one address, its values in this order: ' +
        'company, (not read), contact, street 1, street 2, street 3, city, state, postal code. Every address is ' +
        'stored in the local address book with the country US.</p>',
    ),
  );
  s.get('/support/solutions/articles/package-value', () =>
    page(
      'Declaring a package value',
      '<p>A package value insures the package for that amount. Leave it empty for no cover, or declare at least $100 and at most $5000 per package.</p>',
    ),
  );
  s.get('/support/tariff-lookup', () =>
    page('Tariff number look-up', '<p>Find the Harmonized Tariff Schedule number of an item by its description, for example "cotton T-shirt": 6109.10.</p>'),
  );
  return s;
}
