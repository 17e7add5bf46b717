// Page keys: values that decide whether a page keeps its state. Texts, numbers, booleans and
// tuples of them compare by value; objects inside a key compare by identity.

/** A page key: a primitive, an object (by identity) or a tuple of keys. */
export type PageKeyValue =
  string | number | boolean | bigint | null | undefined | object | readonly PageKeyValue[];

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

/** A text that is equal for two keys exactly when the keys are equal. */
export function pageKeyText(key: PageKeyValue): string {
  if (Array.isArray(key)) return `[${key.map((k: PageKeyValue) => pageKeyText(k)).join(',')}]`;
  switch (typeof key) {
    case 'string':
      return JSON.stringify(key);
    case 'number':
      return Object.is(key, -0) ? 'n:-0' : `n:${key}`;
    case 'boolean':
      return key ? 'true' : 'false';
    case 'bigint':
      return `b:${key}`;
    case 'undefined':
      return 'undefined';
    case 'object':
      return key === null ? 'null' : `#${identityOf(key)}`;
    default:
      return `#${identityOf(key)}`;
  }
}
