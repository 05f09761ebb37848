// A pulled record that its box cannot key, through the real pulls against the stand-in.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listEnvelope } from '../../../../standin-server/envelope';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import type { Result } from '../../domain/error/result';
import type { GenericHiveService } from '../hive/generic_hive_service';
import { type CoreSyncKit, coreSyncKit, exceptionSync } from '../testing/core_sync_kit';

type Json = Record<string, unknown>;

let server: StandinServer;
let kit: CoreSyncKit;

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
});

interface Table {
  path: string;
  /** The plain box name, under which the table's time is kept. */
  box: string;
  /**
   * A function and not a value, because the tables below are built when the module loads, before a
   * kit exists, and the kit is replaced for each case.
   */
  service(): GenericHiveService<Json>;
  pull(): Promise<Result<unknown>>;
}

const PRODUCTS: Table = {
  path: 'app/ProductApp/get/products',
  box: 'Product',
  service: () => kit.hive.products as unknown as GenericHiveService<Json>,
  pull: () => kit.repository.getProducts(),
};
// Stored through a change set, after the moves of the tablet's own documents.
const DOCUMENTS: Table = {
  path: 'app/DocumentApp/get/documents',
  box: 'Documents',
  service: () => kit.hive.documents as unknown as GenericHiveService<Json>,
  pull: () => kit.repository.getDocuments(),
};
/**
 * Each pull builds its exception cache from the current kit, so no cache of an earlier case is
 * used.
 */
const EXCEPTIONS: Table = {
  path: 'app/NonConformanceApp/get/exceptions',
  box: 'Exceptions',
  service: () => kit.hive.exceptions as unknown as GenericHiveService<Json>,
  pull: () => exceptionSync(kit, server.url).exceptions.getExceptions(''),
};

/**
 * The text covers every field that `toJson` writes and the order of the records, so a single
 * changed flag makes two snapshots differ.
 */
const snapshot = async (table: Table) =>
  JSON.stringify((await table.service().getAll()).map((record) => (record as { toJson(): Json }).toJson()));

const TABLES: Record<string, Table> = { Product: PRODUCTS, Documents: DOCUMENTS, Exceptions: EXCEPTIONS };

describe('a pulled record that the box cannot key', () => {
  // The bad ids lie just outside the key range or are missing. The uuId has 150 characters, but
  // "é" takes two bytes in UTF-8, which gives 300 bytes against a limit of 255.
  it.each<[string, string, Json]>([
    ['without an id', 'Product', { id: null }],
    ['with a negative id', 'Product', { id: -5 }],
    ['with an id above 4,294,967,295', 'Product', { id: 4_294_967_296 }],
    ['with a negative id', 'Documents', { id: -5 }],
    ['with a uuId of 300 bytes', 'Exceptions', { uuId: 'é'.repeat(150) }],
  ])('%s fails the pull of %s naming the table; nothing is stored and the time stays', async (_case, box, bad) => {
    const table = TABLES[box];
    // A good pull first gives the table rows and a time, so there is something that could be
    // wrongly changed.
    expect((await table.pull()).isFailure).toBe(false);
    const time = (await kit.hive.kelvaneHandsetTableSync.get(box))!.lastReceived!;
    const before = await snapshot(table);
    const [first, second] = server.state.pullTables.changedSince(table.path, null, 12);
    // The first record is valid and differs from its stored copy by one flipped flag. Were the
    // answer stored up to the bad record, the snapshot would show it; `storeTablePull` checks all
    // keys before it writes.
    const changed = { ...first, isDeleted: !first.isDeleted };
    server.state.answerNext(`GET /api/${table.path}`, {
      status: 200,
      body: listEnvelope([changed, { ...second, ...bad }]),
    });

    const result = await table.pull();
    expect(result.isFailure && result.failure.message).toContain(box);
    expect(await snapshot(table)).toBe(before);
    expect((await kit.hive.kelvaneHandsetTableSync.get(box))!.lastReceived!.equals(time)).toBe(true);
  });
});
