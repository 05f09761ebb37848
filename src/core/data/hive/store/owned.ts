// Which open box a stored object belongs to. Record objects carry it in a private slot of
// their own (see `BoxOwned`); other objects stored in a box that tracks owners are kept in
// a weak map instead.

/** Base class of record objects: holds the box the record is stored in, invisible to enumeration and copies. */
export class BoxOwned {
  #owner: object | null = null;

  static ownerOf(value: object): object | null | undefined {
    return #owner in value ? (value as BoxOwned).#owner : others.get(value);
  }

  static setOwner(value: object, owner: object | null): void {
    if (#owner in value) (value as BoxOwned).#owner = owner;
    else if (owner) others.set(value, owner);
    else others.delete(value);
  }
}

const others = new WeakMap<object, object>();
