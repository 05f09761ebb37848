// Files of ordinary sizes (a PDF or a photo of a few megabytes) through the real pulls, HTTP
// client and boxes against the stand-in, and through a whole RECEIVE on a memory disk.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type StandinServer, startStandinServer } from '../../../../standin-server/server';
import type { ExceptionCacheImpl } from '../../../features/exception/data/cache/exception_cache_impl';
import { ExceptionUseCase } from '../../../features/exception/domain/use_case/exception_use_case';
import { PurchaseOrderCacheImpl } from '../../../features/purchase_order/data/cache/purchase_order_cache_impl';
import { PurchaseOrderHttpImpl } from '../../../features/purchase_order/data/http/purchase_order_http_impl';
import { PurchaseOrderUseCase } from '../../../features/purchase_order/domain/use_case/purchase_order_use_case';
import { NodeHttpTransport } from '../../../platform/node/http_transport';
import { CoreUseCase } from '../../domain/use_case/core_use_case';
import { CoreBloc } from '../../presentation/bloc/core_bloc';
import { SyncPullEvent } from '../../presentation/bloc/core_event';
import { ApiUrl } from '../http/urls/api_urls';
import { type CoreSyncKit, coreSyncKit, exceptionSync } from '../testing/core_sync_kit';
import { largeFile, MB, sameBytes } from '../testing/large_files';

type Json = Record<string, unknown>;

const DOCUMENTS = 'app/DocumentApp/get/documents';
const IMAGES = 'app/DocumentApp/get/orvessa-images';
const EXCEPTIONS = 'app/NonConformanceApp/get/exceptions';

let server: StandinServer;
let kit: CoreSyncKit;
let exceptions: ExceptionCacheImpl;

beforeAll(async () => {
  server = await startStandinServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  kit = await coreSyncKit({ baseUrl: server.url, transport: new NodeHttpTransport() });
  ({ exceptions } = exceptionSync(kit, server.url));
});

/** A copy of the first row the server holds in a table, under a new id, with `changes`. */
function addServerRow(path: string, changes: Json): number {
  const [row] = server.state.pullTables.changedSince(path, null, 12);
  const id = server.state.pullTables.nextId(path);
  // The spread order decides: the copied row comes first, the new id replaces its id, and
  // `changes` win over both. The deep copy keeps nested values from being shared with the server's
  // own row.
  return server.state.records.add(path, { ...structuredClone(row), id, ...changes });
}

interface LargePull {
  /** Adds a record carrying the file's Base64 text; answers its id. */
  add(base64: string, size: number): number;
  pull(): Promise<{ isFailure: boolean }>;
  /** The stored bytes of the record of that id. */
  stored(id: number): Promise<Uint8Array | null | undefined>;
}

/**
 * The table is built while the module loads, before `kit` and `exceptions` are set. Each entry
 * therefore reaches them inside a function, which sees the objects of the test now running.
 */
const PULLS: [string, LargePull][] = [
  [
    'Documents (fileData)',
    {
      add: (base64, size) => addServerRow(DOCUMENTS, { fileData: base64, fileSize: String(size) }),
      pull: () => kit.repository.getDocuments(),
      stored: async (id) => (await kit.hive.documents.get(id))?.fileData,
    },
  ],
  [
    'the image library (imageData)',
    {
      // A fresh uuId is needed because the copied row would otherwise share that of its source.
      add: (base64) => addServerRow(IMAGES, { imageData: base64, uuId: crypto.randomUUID() }),
      pull: () => exceptions.getOrvessaImages(''),
      stored: async (id) => (await kit.hive.orvessaImages.get(id))?.imageData,
    },
  ],
  [
    'Exceptions (resolvedImage)',
    {
      add: (base64) => addServerRow(EXCEPTIONS, { resolvedImage: base64, uuId: crypto.randomUUID() }),
      pull: () => exceptions.getExceptions(''),
      // This box is keyed by uuId, not by the numeric id, so the record has to be searched for.
      stored: async (id) => (await kit.hive.exceptions.getAll()).find((nc) => nc.id === id)?.resolvedImage,
    },
  ],
];

describe('a file of several megabytes in a pull', () => {
  describe.each(PULLS)('%s', (_name, table) => {
    it.each([1, 4, 16])('of %i MB is stored whole', async (megabytes) => {
      // One byte past a whole multiple of MB, so a tail cut at the last full megabyte would show
      // up as a difference.
      const file = largeFile(megabytes * MB + 1, megabytes);
      const id = table.add(file.base64, file.bytes.length);
      expect((await table.pull()).isFailure).toBe(false);
      expect(sameBytes(await table.stored(id), file.bytes)).toBe(true);
    });
  });
});

describe('RECEIVE with a Documents answer holding a 1,000-byte and a 16 MB file', () => {
  it('succeeds at every step and stores both files, which read back from the disk', async () => {
    const small = largeFile(1_000, 7);
    const large = largeFile(16 * MB, 8);
    const smallId = addServerRow(DOCUMENTS, { fileData: small.base64, fileSize: '1000' });
    const largeId = addServerRow(DOCUMENTS, { fileData: large.base64, fileSize: String(16 * MB) });

    const urls = new ApiUrl(server.url);
    // The bloc works on the kit's client, boxes and exception cache, so what it pulls lands where
    // the checks below look.
    const bloc = new CoreBloc(
      new CoreUseCase(kit.core),
      kit.useCase,
      new PurchaseOrderUseCase(
        new PurchaseOrderCacheImpl(new PurchaseOrderHttpImpl(kit.client, urls), { hive: kit.hive }),
      ),
      new ExceptionUseCase(exceptions),
      { openProgress: () => false, showMessage: () => undefined },
    );
    bloc.add(new SyncPullEvent());
    // Adding the event does not wait for the sync, so the results are complete only after this.
    await bloc.idle();
    const failed = [...bloc.state.results].filter(([, ok]) => !ok).map(([label]) => label);
    // The count stands beside the failures because an empty result set would also have no failed
    // labels. Listing labels makes a failure name its step.
    expect([bloc.state.results.size, failed]).toEqual([65, []]);
    await bloc.close();

    // Read again from the files, not from the objects the pull left in memory.
    await kit.hive.closeAllBoxes();
    expect(sameBytes((await kit.hive.documents.get(smallId))?.fileData, small.bytes)).toBe(true);
    expect(sameBytes((await kit.hive.documents.get(largeId))?.fileData, large.bytes)).toBe(true);
  });
});
