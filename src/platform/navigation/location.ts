// Locations: an absolute path beginning with "/", optionally followed by "?" and a query.
// Paths are compared as exact text; only path parameters are decoded, when they are extracted.

/** One query parameter, in the order it appears in the location. */
export interface QueryParameter {
  readonly key: string;
  readonly value: string;
}

/** The parsed query of a location: ordered, repeated keys allowed, decoded. */
export class QueryParameters {
  static readonly empty = new QueryParameters([]);

  private constructor(readonly entries: readonly QueryParameter[]) {}

  static of(entries: Iterable<readonly [string, string]> | Readonly<Record<string, string>>) {
    const list: QueryParameter[] = [];
    const pairs = Symbol.iterator in entries ? entries : Object.entries(entries);
    for (const [key, value] of pairs) list.push({ key, value });
    return new QueryParameters(list);
  }

  /** Parses the text after "?" with the standard form decoding ("+" is a space). */
  static parse(text: string): QueryParameters {
    if (text === '') return QueryParameters.empty;
    const list: QueryParameter[] = [];
    for (const [key, value] of new URLSearchParams(text)) list.push({ key, value });
    return new QueryParameters(list);
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** The first value of the key, or undefined. */
  get(key: string): string | undefined {
    return this.entries.find((e) => e.key === key)?.value;
  }

  getAll(key: string): string[] {
    return this.entries.filter((e) => e.key === key).map((e) => e.value);
  }

  has(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  /** The first value of every key, as a plain record. */
  toRecord(): Readonly<Record<string, string>> {
    const record: Record<string, string> = {};
    for (const { key, value } of this.entries) if (!(key in record)) record[key] = value;
    return record;
  }

  /** The encoded query text without "?" (a space becomes "+"). */
  toString(): string {
    const params = new URLSearchParams();
    for (const { key, value } of this.entries) params.append(key, value);
    return params.toString();
  }
}

/** An immutable location: path plus query. `toString()` gives the location text. */
export class Location {
  private constructor(
    readonly path: string,
    readonly query: QueryParameters,
    private readonly _queryText: string,
  ) {}

  /**
   * Parses a location text. A missing leading "/" is an error; a fragment ("#…") is dropped.
   * The query text is kept as given so that the location prints back unchanged.
   */
  static parse(text: string): Location {
    const hash = text.indexOf('#');
    const withoutHash = hash >= 0 ? text.slice(0, hash) : text;
    const mark = withoutHash.indexOf('?');
    const path = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
    const queryText = mark >= 0 ? withoutHash.slice(mark + 1) : '';
    if (!path.startsWith('/')) {
      throw new TypeError(`A location must begin with "/": ${JSON.stringify(text)}`);
    }
    return new Location(path, QueryParameters.parse(queryText), queryText);
  }

  /** Builds a location from a path and query parameters (encoded by the standard form encoding). */
  static of(
    path: string,
    query?: Iterable<readonly [string, string]> | Readonly<Record<string, string>>,
  ): Location {
    if (!path.startsWith('/')) {
      throw new TypeError(`A location must begin with "/": ${JSON.stringify(path)}`);
    }
    const parameters = query === undefined ? QueryParameters.empty : QueryParameters.of(query);
    return new Location(path, parameters, parameters.toString());
  }

  /** The path split into its raw (still encoded) segments; "/" gives none. */
  get segments(): string[] {
    return splitPath(this.path);
  }

  /** A copy with the query replaced. */
  withQuery(
    query: Iterable<readonly [string, string]> | Readonly<Record<string, string>>,
  ): Location {
    return Location.of(this.path, query);
  }

  equals(other: Location): boolean {
    return this.toString() === other.toString();
  }

  toString(): string {
    return this._queryText === '' ? this.path : `${this.path}?${this._queryText}`;
  }
}

/** Location text or a parsed location, as the navigation calls accept. */
export type LocationLike = string | Location;

export function toLocation(value: LocationLike): Location {
  return typeof value === 'string' ? Location.parse(value) : value;
}

/** Raw path segments of a path text; empty segments (from "//" or a trailing "/") are kept. */
export function splitPath(path: string): string[] {
  const body = path.startsWith('/') ? path.slice(1) : path;
  return body === '' ? [] : body.split('/');
}

/**
 * Encodes one value as one path segment: every character but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) is percent-encoded from its UTF-8 bytes, so "/" becomes %2F.
 */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value);
}

/** Decodes one path segment; a malformed percent-encoding gives undefined. */
export function decodePathSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** True when `location`'s path equals `base` or begins with `base` followed by "/". */
export function isAtOrBelow(location: LocationLike, base: string): boolean {
  const path = toLocation(location).path;
  return path === base || path.startsWith(`${base}/`);
}
