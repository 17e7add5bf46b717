// The form of one tab or sheet of the deal editor: its number fields register a check, and the
// owner validates them all at once (every field shows its own error; none is skipped).
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';

export class DealEditorFormRegistry {
  private readonly _fields = new Set<{ validate: () => boolean }>();
  private _validated = false;

  /** Whether the form was checked once: a field built afterwards shows its message at once. */
  get validated(): boolean {
    return this._validated;
  }

  /** Adds a field's check; the returned function removes it. */
  register(field: { validate: () => boolean }): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Marks every field as checked and answers whether all of them pass. */
  validate(): boolean {
    this._validated = true;
    let valid = true;
    for (const field of this._fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

export const DealEditorFormContext = createContext<DealEditorFormRegistry | null>(null);

/**
 * Registers `validate` with the nearest form for as long as the field is shown, from the moment
 * it is laid out (a form built for a submit is checked right then). Answers whether the form was
 * checked before the field was built.
 */
export function useDealEditorFormField(validate: () => boolean): boolean {
  const form = useContext(DealEditorFormContext);
  const latest = useRef(validate);
  useLayoutEffect(() => {
    latest.current = validate;
  });
  useLayoutEffect(() => {
    if (form === null) return;
    return form.register({ validate: () => latest.current() });
  }, [form]);
  const [checkedBefore] = useState(() => form?.validated ?? false);
  return checkedBefore;
}

/**
 * Whether the merchant has asked to submit the form: messages that would only nag while a part
 * is still being filled in (a group with nothing typed yet) wait for it.
 */
export const DealEditorSubmittedContext = createContext(false);
