// Cards are rebuilt only when a field they show changed: each card names the state fields it
// reads, so a keystroke in the title does not redraw the menu.
export function dealCardPropsEqual<S extends object>(keys: readonly (keyof S)[]) {
  return (
    a: { readonly state: S; readonly callbacks: unknown },
    b: { readonly state: S; readonly callbacks: unknown },
  ): boolean => a.callbacks === b.callbacks && keys.every((key) => a.state[key] === b.state[key]);
}
