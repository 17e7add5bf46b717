import { describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../timers';
import { IndexedDbOpenTimeout, LazyDatabase } from './indexed-db';

const BOUND_MS = 5_000;

/** An open request that the test answers, or never does (another tab hangs in its way). */
interface HeldOpen {
  readonly request: Partial<IDBOpenDBRequest> & { result?: IDBDatabase };
  readonly database: { close: () => void };
  answer(): void;
}

/** A factory whose opens are all held until the test answers them. */
function heldFactory(): { factory: IDBFactory; opens: HeldOpen[] } {
  const opens: HeldOpen[] = [];
  const factory = {
    open: () => {
      const request: HeldOpen['request'] = {};
      const database = {
        close: vi.fn(),
        version: 1,
        objectStoreNames: { contains: () => true },
      };
      opens.push({
        request,
        database,
        answer: () => {
          request.result = database as unknown as IDBDatabase;
          (request.onsuccess as (() => void) | null | undefined)?.();
        },
      });
      return request;
    },
  } as unknown as IDBFactory;
  return { factory, opens };
}

describe('a database whose open the browser does not answer', () => {
  it('fails the waiting operation once the bound has passed, and opens anew for the next', async () => {
    const { factory, opens } = heldFactory();
    const timers = new FakeTimers();
    const database = new LazyDatabase('shared', ['kv'], () => factory, {
      openTimeoutMs: BOUND_MS,
      timers,
    });
    let outcome: unknown;
    database.database().then(
      (db) => (outcome = db),
      (error: unknown) => (outcome = error),
    );
    await timers.advanceAsync(BOUND_MS - 1);
    expect(outcome).toBeUndefined();
    await timers.advanceAsync(1);
    expect(outcome).toBeInstanceOf(IndexedDbOpenTimeout);

    // The next operation does not wait for the stuck open: it asks the browser again.
    const next = database.database();
    expect(opens).toHaveLength(2);
    // The first open's connection, arriving late, is closed; the second one is used.
    opens[0]?.answer();
    opens[1]?.answer();
    expect(await next).toBe(opens[1]?.request.result);
    expect(opens[0]?.database.close).toHaveBeenCalledTimes(1);
    expect(opens[1]?.database.close).not.toHaveBeenCalled();
    expect(timers.pendingTimerCount).toBe(0);
  });
});
