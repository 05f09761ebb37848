import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from './server';

describe('stand-in server', () => {
  let server: StandinServer;
  beforeAll(async () => {
    // No port is given, so the server listens on port 0 and the system picks a free one; that is
    // why the address below is matched with any digits.
    server = await startStandinServer();
  });
  afterAll(() => server.close());

  it('listens on loopback and answers a health request', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(`${server.url}health`);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('serves the organisations in the list envelope, without CORS headers', async () => {
    const res = await fetch(`${server.url}api/WQOrganization/getAll`, { headers: { Origin: 'http://elsewhere' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const body = await res.json();
    expect(body.success).toBe(true);
    expect(body.dataCount).toBe(body.data.length);
    // Two arrays are compared, so the order of the keys counts as well as their names.
    expect(Object.keys(body.data[0])).toEqual(['id', 'name', 'companyLogo', 'visitorAppWelcomeMessage', 'postCode']);
  });

  it('answers an unknown path with 404', async () => {
    const res = await fetch(`${server.url}api/Nope`);
    expect(res.status).toBe(404);
  });

  const label = {
    productDetail: null,
    productBatchCode: 'B-1',
    cooName: '',
    bestBefore: null,
    supplierBatchCode: null,
    qtyWithUOM: '1.00 ',
    supplierName: '',
    productId: 1,
    createdByDate: '',
    organizationId: 12,
  };
  // Takes the first member off, so that spreading it back behind the rest gives the same ten
  // members with productDetail last.
  const { productDetail, ...withoutDetail } = label;
  it.each([
    ['in another order', { ...withoutDetail, productDetail }],
    ['with one missing', withoutDetail],
  ])('refuses a batch-code label request with its members %s', async (_, members) => {
    const res = await fetch(`${server.url}api/app/ProcedureJobApp/BatchCodeLabel`, {
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: JSON.stringify(members),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).ErrorMessage).toMatch(/^The label members must be productDetail, productBatchCode,/);
  });
});
