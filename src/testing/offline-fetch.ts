// Tests never leave the machine: a fetch of an address other than loopback fails at once, as it
// does offline, instead of waiting on a name lookup that a build machine may never answer.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

function outsideAddress(input: RequestInfo | URL): string | null {
  const raw = typeof input === 'string' ? input : 'href' in input ? input.href : input.url;
  const base = typeof location === 'undefined' ? undefined : location.href;
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  const network = url.protocol === 'http:' || url.protocol === 'https:';
  return network && !LOOPBACK_HOSTS.has(url.hostname) ? url.href : null;
}

/** Wraps the global fetch so that only loopback and local (data:, blob:) addresses are fetched. */
export function refuseOutsideFetches(): void {
  const inner = globalThis.fetch.bind(globalThis);
  globalThis.fetch = (input, init) => {
    const outside = outsideAddress(input);
    if (outside !== null) {
      return Promise.reject(new TypeError(`Failed to fetch ${outside}: tests stay offline`));
    }
    return inner(input, init);
  };
}
