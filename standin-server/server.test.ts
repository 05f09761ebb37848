import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from './server';

describe('stand-in server', () => {
  let server: StandinServer;
  beforeAll(async () => {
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
    expect(Object.keys(body.data[0])).toEqual(['id', 'name', 'companyLogo', 'visitorAppWelcomeMessage', 'postCode']);
  });

  it('answers an unknown path with 404', async () => {
    const res = await fetch(`${server.url}api/Nope`);
    expect(res.status).toBe(404);
  });
});
