// Answers each pick with the next set of files the test queued; null (a cancel) when none is queued.

import type { FilePickerPort, FilePickOptions, PickedFile } from '../ports';

export class GivenFilePicker implements FilePickerPort {
  readonly asked: FilePickOptions[] = [];
  readonly #answers: (PickedFile[] | null)[] = [];

  /** Queues the answer of a later pick: the files, or null for a cancelled one. */
  give(files: PickedFile[] | null): this {
    this.#answers.push(files);
    return this;
  }

  async pickFiles(options: FilePickOptions): Promise<PickedFile[] | null> {
    this.asked.push(options);
    const answer = this.#answers.shift();
    if (answer === undefined || answer === null) return null;
    return options.multiple ? answer : answer.slice(0, 1);
  }
}
