import { describe, expect, it } from 'vitest';
import { ApiUrl } from './api_urls';

const BASE = 'https://server.example/';

/** Every address of the table, by operation name, with sample arguments. */
function allAddresses(urls: ApiUrl): Record<string, string> {
  const addresses: Record<string, string> = {};
  for (const [name, value] of Object.entries(urls)) {
    if (name === 'baseUrl') continue;
    addresses[name] = typeof value === 'function' ? value('2024-03-05T14:07:09.000Z') : value;
  }
  addresses.getProductGoodInBatchCode = urls.getProductGoodInBatchCode(0, 41);
  addresses.getSignInProcedures = urls.getSignInProcedures(12);
  addresses.getProcedure = urls.getProcedure(5);
  addresses.getProcedureStepListByProcedureId = urls.getProcedureStepListByProcedureId(5);
  addresses.getAllUsersWhoCanReceiveVisitor = urls.getAllUsersWhoCanReceiveVisitor(12);
  addresses.getAllVisitorsForSelectList = urls.getAllVisitorsForSelectList(12);
  addresses.getVisitorCompaniesForSelectList = urls.getVisitorCompaniesForSelectList(12);
  addresses.getOnsiteVisitorsForSelectList = urls.getOnsiteVisitorsForSelectList(12);
  addresses.getOnsiteVisitorsReport = urls.getOnsiteVisitorsReport(12);
  return Object.fromEntries(Object.entries(addresses).sort(([a], [b]) => a.localeCompare(b)));
}

describe('ApiUrl', () => {
  it('holds the 82 addresses, spelt as the server has them', () => {
    const addresses = allAddresses(new ApiUrl(BASE));
    expect(Object.keys(addresses)).toHaveLength(82);
    expect(addresses).toMatchSnapshot();
  });

  it('ends a first pull with "?lastReceivedTime=" and nothing after it', () => {
    expect(new ApiUrl(BASE).getUnitConversion('')).toBe(
      `${BASE}api/app/productApp/get/unit-conversion?lastReceivedTime=`,
    );
  });

  it.each([
    ['2024-03-05T14:07:09+01:00', '2024-03-05T14%3A07%3A09%2B01%3A00'],
    ['a&lastReceivedTime=b', 'a%26lastReceivedTime%3Db'],
    ['2024-03-05 14:07', '2024-03-05%2014%3A07'],
  ])('percent-encodes the last-received time %j', (time, encoded) => {
    expect(new ApiUrl(BASE).getProducts(time)).toBe(
      `${BASE}api/app/ProductApp/get/products?lastReceivedTime=${encoded}`,
    );
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])('refuses the id %d in an address', (id) => {
    expect(() => new ApiUrl(BASE).getProcedure(id)).toThrow(RangeError);
  });
});
