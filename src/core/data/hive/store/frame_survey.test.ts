// A box opening that takes the word of a survey made on another thread must reach the state
// it reaches surveying nothing itself: the same frames handed over in the same order (records
// deferred or read, frames rejected with the same errors), the same end, and over a files
// port the same records, console lines and bytes on the disk. The surveys here go through
// structuredClone, as they cross to a worker.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FrameSurveyRequest, SurveyedFile } from '../../../../platform/ports';
import { defineRecord, field, t } from '../record';
import { type AnyDeclaration, storedDeclarations } from '../testing/record_layouts';
import { adaptersOf, sampleRecord } from '../testing/record_test_kit';
import { AdapterRegistry } from './adapter_registry';
import { BinaryWriter } from './binary_writer';
import { BoxStore } from './box_store';
import { walkFrames, writeFrame } from './frame';
import { surveyFrames } from './frame_survey';
import { damagedImages, Holder, kitImage, kitRegistry, requestFor, walkRecord } from './testing/frame_survey_kit';
import { MemoryFiles } from './testing/memory_files';
import type { ValueType } from './value_type';

/** The walk without a survey and the walk with one, for holding side by side. */
function bothWalks(bytes: Uint8Array, type: ValueType, registry: AdapterRegistry) {
  const survey = structuredClone(surveyFrames(bytes, requestFor(type, registry)));
  return {
    alone: walkRecord(bytes, type, registry, null),
    surveyed: walkRecord(bytes, type, registry, survey),
    survey,
  };
}

/** The names of the images whose walks differ. */
function differing(images: Iterable<{ name: string; bytes: Uint8Array }>, type: ValueType, registry: AdapterRegistry) {
  const found: string[] = [];
  for (const image of images) {
    const { alone, surveyed } = bothWalks(image.bytes, type, registry);
    if (JSON.stringify(alone) !== JSON.stringify(surveyed)) found.push(image.name);
  }
  return found;
}

const declarations = storedDeclarations();
/** A text for each field of no declared type (the kit makes up values for the others). */
const samples: Record<string, () => unknown> = {};
for (const declaration of declarations.values()) {
  for (const f of declaration.allFields) {
    if ((f.type.kind === 'nullable' ? f.type.element! : f.type).kind === 'dynamic')
      samples[f.name] = () => `${f.name} value`;
  }
}

describe('a walk over a survey', () => {
  it('hands over what the walk alone does, over the kit box whole, cut short and damaged', () => {
    const registry = kitRegistry();
    const image = kitImage();
    const { alone, surveyed, survey } = bothWalks(image, Holder.type, registry);
    expect(surveyed).toEqual(alone);
    // What the walk alone does with the kit box, so that the comparison above is not of two empty walks.
    expect(alone.filter((line) => line.includes(': number'))).toHaveLength(5);
    expect(alone.filter((line) => line.startsWith('rejected'))).toHaveLength(4);
    expect(alone.at(-1)).not.toBe(`end ${image.length}`);
    // The survey vouched for the records it could check: all the deferred ones, the one of a later build among them.
    expect(survey.vouched.length).toBe(5);
    expect(differing(damagedImages(image, 3), Holder.type, registry)).toEqual([]);
  });

  it('hands over what the walk alone does, over the golden frames', () => {
    const fixtures = join(__dirname, 'fixtures');
    const frames = readdirSync(fixtures)
      .filter((name) => name.endsWith('.fixture.bin'))
      .map((name) => readFileSync(join(fixtures, name)));
    // The golden record frames are of these types (their fields as the golden table spells them).
    const Sample = defineRecord({
      name: 'Sample',
      typeId: 200,
      fields: { id: field(0, t.int), name: field(2, t.string), at: field(3, t.dateTime) },
    });
    const Outer = defineRecord({
      name: 'Outer',
      typeId: 201,
      fields: { inner: field(0, Sample.type), tags: field(1, t.list(t.string)) },
    });
    const Batch = defineRecord({ name: 'Batch', typeId: 202, fields: { items: field(0, t.list(Sample.type)) } });
    const registry = new AdapterRegistry();
    for (const declaration of [Sample, Outer, Batch]) registry.register(declaration.adapter);
    const image = new Uint8Array(Buffer.concat(frames));
    for (const type of [t.dynamic, Sample.type, Outer.type, Batch.type]) {
      const { alone, surveyed } = bothWalks(image, type, registry);
      expect(surveyed).toEqual(alone);
      expect(alone).toHaveLength(frames.length + 1);
      expect(differing(damagedImages(image, 4), type, registry)).toEqual([]);
    }
  });

  it.each([...declarations.keys()].sort())('hands over what the walk alone does, over a box of %s', (name) => {
    const declaration = declarations.get(name) as AnyDeclaration;
    const registry = new AdapterRegistry();
    for (const adapter of adaptersOf(declaration)) registry.register(adapter);
    const writer = new BinaryWriter(1024);
    const record = sampleRecord(declaration, samples);
    writeFrame(writer, 1, declaration.type, record, registry);
    writeFrame(writer, 'two', declaration.type, declaration.copy(record), registry);
    const image = writer.toBytes();
    const { alone, surveyed, survey } = bothWalks(image, declaration.type, registry);
    expect(surveyed).toEqual(alone);
    expect(survey.vouched.length).toBe(2);
    expect(differing(damagedImages(image, Math.ceil(image.length / 150)), declaration.type, registry)).toEqual([]);
  });
});

/** Memory files that survey on `openAndSurvey`, the way the web adapter does on its workers. */
class SurveyingFiles extends MemoryFiles {
  surveys = 0;
  async openAndSurvey(
    path: string,
    options: { create?: boolean } | undefined,
    request: FrameSurveyRequest,
  ): Promise<SurveyedFile> {
    const file = await this.open(path, options);
    const size = await file.size();
    const bytes = size > 0 ? await file.read(0, size) : new Uint8Array(0);
    this.surveys++;
    return { file, bytes, survey: structuredClone(surveyFrames(bytes, structuredClone(request))) };
  }
}

describe('a box opened over a survey', () => {
  const path = '/boxes/holders.hive';

  async function openOver(files: MemoryFiles, image: Uint8Array) {
    await files.createDirectory('/boxes');
    await files.writeFile(path, image);
    const lines: string[] = [];
    const store = new BoxStore(files, { console: (line) => lines.push(line) });
    store.init('/boxes');
    for (const adapter of [Holder.adapter, ...Holder.adapter.embedded!()]) store.registerAdapter(adapter);
    const box = await store.openBox('holders', { valueType: Holder.type });
    const state = { length: box.length, deadFrames: box.deadFrames, unread: box.hasUnreadRecords };
    const held = box
      .keys()
      .map((key) => `${JSON.stringify(key)}: ${JSON.stringify(Holder.toJson(box.get(key) as never))}`);
    await store.closeAll();
    const side = (await files.exists(`${path}.undecodable`)) ? await files.readFile(`${path}.undecodable`) : null;
    return { state, held, lines, bytes: await files.readFile(path), side };
  }

  it('keeps the same records, says the same and leaves the same bytes, whole, torn and damaged', async () => {
    const image = kitImage(3);
    let surveyed = 0;
    const unlike: string[] = [];
    for (const { name, bytes } of [{ name: 'whole', bytes: image }, ...damagedImages(image, 23)]) {
      const files = new SurveyingFiles();
      const over = await openOver(files, bytes).catch((error: unknown) => String(error));
      const alone = await openOver(new MemoryFiles(), bytes).catch((error: unknown) => String(error));
      surveyed += files.surveys;
      if (JSON.stringify(over) !== JSON.stringify(alone)) unlike.push(name);
      if (name === 'whole' && typeof alone !== 'string') {
        expect(alone.lines).toContain('Recovering corrupted box.');
        expect(alone.held.length).toBeGreaterThan(3);
      }
    }
    expect(unlike).toEqual([]);
    expect(surveyed).toBeGreaterThan(100);
  });
});

describe('a walk over a survey that cannot be of its bytes', () => {
  const registry = new AdapterRegistry();
  /** The frame of `label` under `key`, as a box of texts writes it. */
  const frame = (key: number, label: string) => {
    const writer = new BinaryWriter(64);
    writeFrame(writer, key, t.string, label, registry);
    return writer.toBytes();
  };
  const damaged = (bytes: Uint8Array) => {
    const copy = bytes.slice();
    copy[copy.length - 1] ^= 0xff;
    return copy;
  };
  const one = frame(1, 'one');
  const two = frame(2, 'two');
  const three = frame(3, 'three');
  const long = frame(2, 'a label long enough to run well past the bytes that are there');
  const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

  it.each([
    {
      name: 'an end past the bytes',
      bytes: join(one, long.subarray(0, 40)),
      end: one.length + long.length,
      keys: [1],
      walked: one.length,
    },
    {
      name: 'an end inside a frame',
      bytes: join(one, damaged(two), three),
      end: one.length + two.length + 8,
      keys: [1],
      walked: one.length,
    },
    {
      name: 'an end after a frame whose checksum is bad',
      bytes: join(one, damaged(two)),
      end: one.length + two.length,
      keys: [1],
      walked: one.length,
    },
    {
      name: 'an end before good frames',
      bytes: join(one, two, three),
      end: one.length,
      keys: [1, 2, 3],
      walked: one.length + two.length + three.length,
    },
  ])('checks the frames itself past $name', ({ bytes, end, keys, walked }) => {
    const loaded: unknown[] = [];
    const survey = { end, vouched: new Int32Array(0) };
    const reached = walkFrames(bytes, t.string, registry, { loadFrame: (key) => loaded.push(key) }, { survey });
    expect({ loaded, reached }).toEqual({ loaded: keys, reached: walked });
  });
});
