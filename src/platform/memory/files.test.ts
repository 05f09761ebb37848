/*
 * Runs the shared files contract against the in-memory files, a new instance for each case, then
 * checks what is particular to them: path spellings, buffer growth and the folders of
 * `MemoryDirectories`.
 */
import { describe, expect, it } from 'vitest';
import { filesContract } from '../files_contract';
import { MemoryDirectories, MemoryFiles } from './files';

describe('MemoryFiles contract', () => {
  it.each(filesContract)('$name', async (contractCase) => {
    const files = new MemoryFiles();
    await files.createDirectory('/case');
    await contractCase.run(files, '/case');
  });
});

describe('MemoryFiles', () => {
  it('normalises spellings of a path and refuses parent steps', async () => {
    const files = new MemoryFiles();
    await files.createDirectory('/a/b');
    await files.writeFile('//a/./b/x.bin', new Uint8Array([1]));
    expect(files.peek('/a/b/x.bin')).toEqual(new Uint8Array([1]));
    const file = await files.open('/a/b/x.bin');
    // The lock goes by the normalised path, so another spelling of an open file is refused too.
    await expect(files.open('/a//b/x.bin')).rejects.toThrow('locked');
    await file.close();
    await expect(files.readFile('/a/../a/b/x.bin')).rejects.toThrow('Invalid path');
  });

  it('keeps the content of many small appends', async () => {
    const files = new MemoryFiles();
    const file = await files.open('/log.bin', { create: true });
    // An append returns the offset where its bytes landed, which is the size before it: i after i
    // one-byte appends.
    for (let i = 0; i < 300; i++) expect(await file.append(new Uint8Array([i & 0xff]))).toBe(i);
    // Shrinking leaves the old bytes 100 to 119 in the buffer; growing again must clear them,
    // hence 98, 99, 0, 0 below.
    await file.truncate(100);
    await file.truncate(120);
    await file.close();
    const content = await files.readFile('/log.bin');
    expect(Array.from(content.subarray(98, 102))).toEqual([98, 99, 0, 0]);
    expect(content.length).toBe(120);
  });

  it('MemoryDirectories creates the three folders', async () => {
    const files = new MemoryFiles();
    const directories = new MemoryDirectories(files);
    await directories.documents();
    await directories.applicationSupport();
    await directories.externalStorage();
    expect(await files.list('/')).toEqual(['application_support', 'documents', 'external_storage']);
  });
});
