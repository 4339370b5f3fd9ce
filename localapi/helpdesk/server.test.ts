/*
 * Fetches the help desk's pages over HTTP by the path constants the app itself exports, so a route
 * that drifts from an app link fails here with a 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { LOGIN_HELP_PATH, PACKAGE_VALUE_HELP_PATH, SUPPORT_HOME_PATH, TARIFF_LOOKUP_PATH } from '../../app/core/login/helpLinks';
import { TEMPLATE_ARTICLE_PATH } from '../../app/shipping/batch/templateArticle';
import { BATCH_COLUMNS, createHelpDeskStandIn, DRP_VIDEO_PATH } from './server';

const desk = createHelpDeskStandIn();
let base = '';
beforeAll(async () => void (base = await desk.listen()));
afterAll(() => desk.close());

describe('help desk stand-in', () => {
  it.each([SUPPORT_HOME_PATH, LOGIN_HELP_PATH, DRP_VIDEO_PATH, PACKAGE_VALUE_HELP_PATH, TARIFF_LOOKUP_PATH, TEMPLATE_ARTICLE_PATH])('serves %s as a page', async (p) => {
    const reply = await fetch(base + p);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    expect(await reply.text()).toContain('<h1>');
  });

  it('lists the 29 batch columns, the sample file’s header', async () => {
    const text = await (await fetch(base + TEMPLATE_ARTICLE_PATH)).text();
    // Splitting on the line feed alone means the sample must not use CRLF, or a carriage return
    // would stay on the header and the comparison below would fail. Names and order must both
    // agree.
    const header = readFileSync(new URL('../../samples/batch.csv', import.meta.url), 'utf8').split('\n')[0];
    expect(BATCH_COLUMNS).toHaveLength(29);
    expect(text).toContain(`<pre>${header}</pre>`);
  });
});
