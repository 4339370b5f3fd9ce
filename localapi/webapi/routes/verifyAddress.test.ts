import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type RunningStandIns } from '../../standins';
import { verifiedAddress } from './verifyAddress';

describe('the verified form of an address', () => {
  // Each row holds a title, the request record and the expected form. In the first, the misspelt
  // 'bostn' and the empty state become BOSTON and MA because zip 02110 is known; in the second,
  // 00000 is unknown, so the record's own city and state are kept.
  it.each([
    [
      'abbreviated upper-case lines, the first five zip digits, city and state from the zip',
      { company: 'Harbor', street1: '1 main street', street2: 'suite 4', city: 'bostn', state: '', zip: '02110-1234' },
      { Address1: ['STE 4'], Address2: ['1 MAIN ST'], City: ['BOSTON'], State: ['MA'], Zip5: ['02110'], Business: ['Y'] },
    ],
    [
      'a residence with an unknown zip keeps its city and state',
      { street1: '9 Apartment Row', city: 'Nowhere', state: 'zz', zip: '00000' },
      { Address2: ['9 APT ROW'], City: ['NOWHERE'], State: ['ZZ'], Zip5: ['00000'], Business: ['N'] },
    ],
    ['a street without a house number', { street1: 'Main Street', zip: '02110' }, { Error: [{ Description: ['Address Not Found.'] }] }],
  ])('%s', (_name, record, verified) => {
    // An exact comparison, so the second row also proves that Address1 is absent when no street2
    // is given.
    expect(verifiedAddress(record)).toEqual(verified);
  });
});

describe('POST /verify/address/', () => {
  let dataDir: string;
  let running: RunningStandIns;

  // One server serves the whole group, as no case relies on data left behind by another.
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'korvanto-verify-'));
    running = await startStandIns({ dataDir });
  });
  afterAll(async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Issues a new token for the user on every call, so a refusal seen here comes from the body or
  // the account, not from an expired token.
  async function post(user: string, body: unknown) {
    const res = await fetch(`${running.urls.production}/verify/address/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${running.webapi.production.issueToken(user)}` },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  }

  it('answers demo in the nested-list shape and demo2 that it has no verification', async () => {
    const one = [{ street1: '500 Market St', city: 'San Francisco', state: 'CA', zip: '94105', country: 'US' }];
    // Matches only part of the reply: the nesting and the zip matter here, while the other address
    // fields are covered by the direct tests.
    expect(await post('demo', one)).toMatchObject({ status: 200, body: { json: { AddressValidateResponse: { Address: [{ Zip5: ['94105'] }] } } } });
    expect(await post('demo2', one)).toEqual({ status: 200, body: { message: 'Address verification not enabled.' } });
  });

  // The outer brackets are argument rows. The bodies sent are a bare object, an empty list, a list
  // of two addresses and a list holding text.
  it.each([[{ street1: '1 A St' }], [[]], [[{ street1: '1 A St' }, { street1: '2 B St' }]], [['1 A St']]])('refuses %j', async (body) => {
    expect((await post('demo', body)).status).toBe(400);
  });
});
