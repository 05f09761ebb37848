import type { BoxKey } from './keys';

/** A list of references to records of another box, kept as the box name and the keys. */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
