// Cards are rebuilt only when a field they show changed. A host maps its input afresh on every
// change of the form, so a list, set or row that did not change arrives as an equal value, not
// the same one: fields are compared by what they hold, so a keystroke in the title redraws
// neither the menu nor the images nor the rules.
import { isReadonlySet } from '../../../../../core/collections';

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Whether two view-model values show the same: the same value, or lists, sets and plain objects
 * whose members are so. Anything else (bytes, class instances, functions) by identity.
 */
export function dealSameShown(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, i) => dealSameShown(value, b[i]));
  }
  if (isReadonlySet(a) && isReadonlySet(b)) {
    if (a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && dealSameShown(a[key], b[key]))
    );
  }
  return false;
}

/** Props equality of a card that names the state fields it reads. */
export function dealCardPropsEqual<S extends object>(keys: readonly (keyof S)[]) {
  return (
    a: { readonly state: S; readonly callbacks: unknown },
    b: { readonly state: S; readonly callbacks: unknown },
  ): boolean =>
    a.callbacks === b.callbacks && keys.every((key) => dealSameShown(a.state[key], b.state[key]));
}
