const hashes = new WeakMap<object, number>();
let nextHash = 1;

/** A number that stays the same for one object and differs between live objects. */
export function identityHash(object: object): number {
  let hash = hashes.get(object);
  if (hash === undefined) {
    hash = nextHash++;
    hashes.set(object, hash);
  }
  return hash;
}
