// A port whose production object lives in a chunk of its own. The root wiring binds every
// feature's ports, but the app's first chunk must not carry every feature's data layer: such a
// row hands out a stand-in that starts fetching the real object's code when the entry is first
// built (when a page or controller of that feature first asks for it), and whose every call waits
// for it and then goes to the real object. Only ports whose members are all methods answering
// with a promise can be deferred so; their callers already wait for each answer. The code comes
// through the on-demand loader (`defineOnDemandCode`), which bounds its fetch.

/** The methods of `T`, each marked `true`; a member that does not answer a promise is `never`. */
export type DeferredPortMethods<T> = {
  readonly [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? true : never;
};

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

/**
 * A stand-in of the object that `make` loads and builds, with the methods listed in `methods`
 * (every method of `T`, which the type enforces). `make` runs at once and then only again after
 * it failed (e.g. the chunk could not be fetched offline, or its fetch has not answered within
 * the on-demand code's bound, which its loader sets): the call that met the failure rejects with
 * it, the next call tries again.
 */
export function deferredPort<T extends object>(
  make: () => Promise<T>,
  methods: DeferredPortMethods<T>,
): T {
  let loading: Promise<T> | null = null;
  const target = (): Promise<T> => {
    if (loading === null) {
      const attempt = make();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
    }
    return loading;
  };
  // Fetch the code now: the first call should not wait for it.
  void target();
  const port: Record<string, AnyMethod> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args: unknown[]): Promise<unknown> => {
      const real = (await target()) as unknown as Record<string, AnyMethod>;
      const method = real[name];
      if (method === undefined) throw new TypeError(`The loaded port has no method ${name}`);
      return method.apply(real, args);
    };
  }
  return port as unknown as T;
}

/**
 * `deferredPort` for a port that also has plain members known at once (e.g. a store's
 * environment name): they are copied from `values`, the methods wait for the loaded object.
 */
export function deferredPortWithValues<T extends object, V extends keyof T>(
  make: () => Promise<T>,
  methods: DeferredPortMethods<Omit<T, V>>,
  values: Pick<T, V>,
): T {
  return Object.assign(deferredPort<Omit<T, V>>(make, methods), values) as T;
}
