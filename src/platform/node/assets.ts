/*
 * Resolves an asset name against a fixed root, then reads the file, turning the expected failures
 * into `FileNotFoundError`.
 */
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { type AssetsPort, FileNotFoundError } from '../ports';

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/** Assets read from one directory; names are relative paths inside it and cannot leave it. */
export class NodeAssets implements AssetsPort {
  private readonly root: string;

  constructor(directory: string) {
    this.root = resolve(directory);
  }

  async load(name: string): Promise<Uint8Array> {
    const path = resolve(this.root, name);
    // The separator matters: without it a sibling such as 'bundle-old' would pass for a path
    // inside 'bundle'.
    if (!path.startsWith(this.root + sep)) throw new FileNotFoundError(name);
    try {
      const data = await readFile(path);
      // A plain view of the bytes read, without copying; a Buffer may start partway into its
      // memory, hence the offset and length.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) throw new FileNotFoundError(name);
      throw error;
    }
  }
}
