// Reading a 16 MB file from its Base64 text, as a pull or a picture save does: the app's reader
// (checks the text and decodes it in one loop, into bytes) beside the runtime's native `atob`,
// which gives a binary string only, and beside `atob` followed by the copy into bytes that an
// app using it needs.

import { fromBase64 } from '../src/core/data/hive/record';
import { largeFile, MB } from '../src/core/data/testing/large_files';
import { compare, machineLoad, report, type Subject } from './bench_kit';

const RUNS = 7;
const SIZE = 16 * MB;

function toBytes(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function run(): Promise<void> {
  const { base64, bytes } = largeFile(SIZE);
  const subject = <R>(decode: (text: string) => R): Subject<string, R> => ({
    setup: () => base64,
    run: decode,
  });
  const ours = subject((text) => {
    const decoded = fromBase64(text);
    if (decoded.length !== bytes.length) throw new Error('decoded the wrong number of bytes');
    return decoded;
  });
  console.log(`# ${SIZE / MB} MB file, ${base64.length} Base64 characters; medians of ${RUNS} runs; ${machineLoad()}`);
  const plain = await compare(RUNS, ours, subject(atob));
  report('base64 decode 16 MB', plain.ours, 'atob', plain.peer);
  const copied = await compare(
    RUNS,
    ours,
    subject((text) => toBytes(atob(text))),
  );
  report('base64 decode 16 MB into bytes', copied.ours, 'atob+copy', copied.peer);
}
