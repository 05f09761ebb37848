// Node files whose box writes linger a little once done, so that a process killed at a
// random point often stops between the boxes of a change set.

import { NodeFiles } from '../../../../../platform/node/files';
import type { RandomAccessFile } from '../../../../../platform/ports';

export class LingeringFiles extends NodeFiles {
  override async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = await super.open(path, options);
    if (!path.endsWith('.hive')) return file;
    return {
      path: file.path,
      size: () => file.size(),
      read: (offset, length) => file.read(offset, length),
      write: async (data, offset) => {
        await file.write(data, offset);
        await new Promise((resolve) => setTimeout(resolve, 1));
      },
      append: (data) => file.append(data),
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}
