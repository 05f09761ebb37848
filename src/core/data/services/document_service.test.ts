import { beforeEach, describe, expect, it } from 'vitest';
import { type Document, DocumentRecord } from '../../../features/procedure/data/hive_model/document';
import { FormatException } from '../../domain/error/format_exception';
import { DocumentService } from './document_service';
import { ORGANIZATION_ID, type ServiceFixture, serviceFixture } from './testing/service_fixture';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

let fixture: ServiceFixture;
let service: DocumentService;

beforeEach(async () => {
  fixture = await serviceFixture();
  service = new DocumentService(fixture.cache, fixture.hive);
});

function doc(id: number, fields: Partial<Document> = {}): Document {
  return DocumentRecord.create({ id, organizationId: ORGANIZATION_ID, ...fields });
}

async function store(...documents: Document[]): Promise<void> {
  await fixture.hive.documents.upsertEntities(documents);
}

const ids = (documents: readonly Document[]) => documents.map((d) => d.id);

describe('DocumentService.getDocumentListByParameter', () => {
  beforeEach(() =>
    store(
      doc(1, { classType: 'SRDOC', entityId: 5 }),
      doc(2, { classType: 'SRDOC' }),
      doc(3, { classType: 'SRDOC', entityId: 0 }),
      doc(4, { classType: 'TEDOC', entityId: 5 }),
      doc(5, { classType: 'TEDOC' }),
      doc(6, { classType: 'USRIM', userId: 7 }),
      doc(7, { classType: 'USRIM' }),
      doc(8, { classType: 'EAIMG', exceptionAdditionalImgId: 40 }),
      doc(9, { classType: 'EAIMG', exceptionAdditionalImgId: 41 }),
      doc(10, { classType: 'EAIMG', exceptionAdditionalImgId: 40, isDeleted: true }),
      doc(11, { classType: 'EAIMG', exceptionAdditionalImgId: 40, organizationId: 13 }),
      doc(12, { classType: 'EAIMG' }),
      doc(13, { classType: 'EXDOC', exceptionDocId: 50 }),
      doc(14, { classType: 'EXDOC', exceptionDocId: 51 }),
    ),
  );

  it.each([
    ['SRDOC keeps only records without an entity', 'SRDOC', {}, [2, 3]],
    ['TEDOC has no entity rule', 'TEDOC', {}, [4, 5]],
    ['USRIM keeps only records without a user', 'USRIM', {}, [7]],
    ['EAIMG with id 0 gives every live record of the organisation', 'EAIMG', {}, [8, 9, 12]],
    ['EAIMG narrowed to one exception', 'EAIMG', { exceptionAdditionalImgId: 40 }, [8]],
    ['EXDOC narrowed to one exception', 'EXDOC', { exceptionDocId: 51 }, [14]],
    ['a kind nobody stored', 'QSDOC', {}, []],
  ])('%s', async (_, classType, filter, expected) => {
    expect(ids(await service.getDocumentListByParameter(classType, ORGANIZATION_ID, filter))).toEqual(expected);
  });

  it('answers for the organisation it is given, not the session one', async () => {
    expect(ids(await service.getDocumentListByParameter('EAIMG', 13))).toEqual([11]);
  });
});

describe('DocumentService lookups by object', () => {
  beforeEach(() =>
    store(
      doc(1, { classType: 'EXTIM', exceptionTempImgId: 3, name: 'NcImage' }),
      doc(2, { classType: 'EXTIM', exceptionTempImgId: 3, name: 'NcImage2' }),
      doc(3, { classType: 'EXRIM', exceptionTempImgId: 3, name: 'NcImage2' }),
      doc(4, { classType: 'EXRIM', exceptionTempImgId: 3 }),
      doc(5, { classType: 'EXRIM', exceptionTempImgId: 3, name: '', organizationId: 99, isDeleted: true }),
      doc(6, { classType: 'EXIMG', entityId: 8, organizationId: 99 }),
      doc(7, { classType: 'EXDOC', entityId: 8 }),
      doc(8, { classType: 'EXIMG', entityId: 8, isDeleted: true }),
      doc(9, { classType: 'EXRIM', exceptionResolvedImgId: 8 }),
      doc(10, { classType: 'EXRIM', exceptionResolvedImgId: 8 }),
    ),
  );

  it.each([
    ['a named image', 'EXTIM', 'NcImage2', 2],
    ['the other name of the same object', 'EXTIM', 'NcImage', 1],
    ['a name stored under another kind only', 'EXTIM', 'NcImage3', null],
    // Without a name only a record named with the empty text matches, in any organisation.
    ['the resolved image without a name', 'EXRIM', undefined, 5],
  ])('finds the temporary exception image: %s', async (_, classType, objectName, expected) => {
    const found = await service.getExceptionTempImageByObjectId(3, classType, { objectName });
    expect(found?.id ?? null).toBe(expected);
  });

  it('finds the exception images and the first resolved image, deleted and foreign ones included', async () => {
    expect(ids(await service.getDocumentByObjectId(8))).toEqual([6, 8]);
    expect((await service.getExceptionResolvedImageByObjectId(8))?.id).toBe(9);
    expect(await service.getExceptionResolvedImageByObjectId(3)).toBeNull();
  });
});

describe('DocumentService.saveExceptionProcessDoc', () => {
  it('stores a new document under the next id as a file of the process, typed and sized from its bytes', async () => {
    const saved = await service.saveExceptionProcessDoc(doc(0, { organizationId: 0, fileData: PNG }), 21);
    const [stored] = await fixture.hive.documents.getAll();
    expect(stored).toBe(saved);
    expect(stored).toMatchObject({
      id: 1_000_000_000,
      organizationId: ORGANIZATION_ID,
      classType: 'EPDOC',
      eceptionProcessDocId: 21,
      entityId: 21,
      fileType: 'png',
      fileSize: '6',
    });
    expect(stored.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await fixture.hive.documents.get(1_000_000_000)).toBe(saved);
  });

  it('keeps an id and a name it has; a document without bytes gets no size and no type', async () => {
    await store(doc(4), doc(9));
    await service.saveExceptionProcessDoc(doc(7, { name: 'minutes.docx', fileSize: '120', fileType: 'docx' }), 3);
    await service.saveExceptionProcessDoc(doc(0), 3);
    const byId = new Map((await fixture.hive.documents.getAll()).map((d) => [d.id, d]));
    expect([...byId.keys()]).toEqual([4, 7, 9, 1_000_000_000]);
    expect(byId.get(7)).toMatchObject({ name: 'minutes.docx', fileSize: null, fileType: '', classType: 'EPDOC' });
  });

  it.each([
    ['no session', null],
    ['a session that does not decode', '{"data": '],
  ])('fails with %s and stores nothing', async (_, session) => {
    fixture.setSession(session);
    await expect(service.saveExceptionProcessDoc(doc(0, { fileData: PNG }), 21)).rejects.toThrow(FormatException);
    expect(await fixture.hive.documents.getAll()).toEqual([]);
  });
});
