// An open file that passes every call on to another one, but for those given in its place.

import type { RandomAccessFile } from '../../../../../platform/ports';

export function delegatingFile(
  file: RandomAccessFile,
  instead: Partial<Omit<RandomAccessFile, 'path'>>,
): RandomAccessFile {
  return {
    path: file.path,
    size: () => file.size(),
    read: (offset, length) => file.read(offset, length),
    write: (data, offset) => file.write(data, offset),
    append: (data) => file.append(data),
    truncate: (length) => file.truncate(length),
    flush: (options) => file.flush(options),
    close: () => file.close(),
    ...instead,
  };
}
