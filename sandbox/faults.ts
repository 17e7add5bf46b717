// The fault switchboard: rules that tests add (directly or over the control path) to make a
// route slow, fail, lose its answer or answer something unexpected.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { ContentfulStatusCode, RedirectStatusCode } from 'hono/utils/http-status';
import { envelope, SESSION_REJECTED_CODE, type Json } from './envelope.js';
import { isJsonRecord } from './request-body.js';

export type Fault =
  /** Wait before the route runs (combines with one other fault). */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Answer this status instead of running the route; body is an envelope or raw text. */
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly envelope?: {
        readonly code: number;
        readonly message?: string;
        readonly data?: Json;
      };
      readonly text?: string;
    }
  /** Answer 401, with a code-1001 envelope (or the given code) or with no envelope at all. */
  | { readonly kind: 'unauthorized'; readonly envelope: boolean; readonly code?: number }
  /** Answer a redirect that the client must not follow. */
  | { readonly kind: 'redirect'; readonly status?: number; readonly location?: string }
  /** Answer HTTP 200 with a business failure envelope. */
  | {
      readonly kind: 'business';
      readonly code: number;
      readonly message?: string;
      readonly data?: Json;
    }
  /** Close the connection without running the route. */
  | { readonly kind: 'drop' }
  /** Run the route (its write is applied), then close the connection before answering. */
  | { readonly kind: 'drop-after-write' };

export interface FaultRule {
  /** Upper-case method; any method when absent. */
  readonly method?: string;
  /** Exact path, or a prefix ending in "*". */
  readonly path: string;
  /** How many requests it applies to; unlimited when absent. */
  readonly times?: number;
  readonly fault: Fault;
}

interface ActiveRule {
  readonly id: number;
  readonly rule: FaultRule;
  remaining: number;
}

const FAULT_KINDS = new Set<Fault['kind']>([
  'delay',
  'status',
  'unauthorized',
  'redirect',
  'business',
  'drop',
  'drop-after-write',
]);

export class FaultSwitchboard {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  /** Adds a rule; returns its id (for `remove`). */
  add(rule: FaultRule): number {
    const id = this.nextId++;
    this.rules.push({ id, rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  remove(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  clear(): void {
    this.rules = [];
  }

  list(): readonly (FaultRule & { readonly id: number })[] {
    return this.rules.map((r) => ({ id: r.id, ...r.rule }));
  }

  /**
   * The faults for one request: any delays, then at most one other fault. Each rule that
   * applies uses up one of its `times`.
   */
  take(
    method: string,
    path: string,
  ): { delayMs: number; fault: Exclude<Fault, { kind: 'delay' }> | null } {
    let delayMs = 0;
    let fault: Exclude<Fault, { kind: 'delay' }> | null = null;
    for (const active of this.rules) {
      if (active.remaining <= 0 || !matches(active.rule, method, path)) continue;
      const f = active.rule.fault;
      if (f.kind === 'delay') {
        delayMs += f.ms;
        active.remaining -= 1;
      } else if (fault === null) {
        fault = f;
        active.remaining -= 1;
      }
    }
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return { delayMs, fault };
  }

  /** Middleware that applies the switchboard to every request except `exceptPrefix`. */
  middleware(exceptPrefix: string): MiddlewareHandler<{ Bindings: HttpBindings }> {
    return async (c, next) => {
      const path = c.req.path;
      if (path.startsWith(exceptPrefix) || c.req.method === 'OPTIONS') {
        await next();
        return;
      }
      const { delayMs, fault } = this.take(c.req.method, path);
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      if (fault === null) {
        await next();
        return;
      }
      switch (fault.kind) {
        case 'status': {
          const status = fault.status as ContentfulStatusCode;
          if (fault.envelope !== undefined) {
            const e = fault.envelope;
            return c.json(envelope(e.code, e.message ?? 'sandbox fault', e.data ?? null), status);
          }
          return c.text(fault.text ?? 'sandbox fault', status);
        }
        case 'unauthorized':
          if (fault.envelope) {
            return c.json(envelope(fault.code ?? SESSION_REJECTED_CODE, 'unauthorized', null), 401);
          }
          return c.text('Unauthorized', 401);
        case 'redirect':
          return c.redirect(
            fault.location ?? '/moved',
            (fault.status ?? 302) as RedirectStatusCode,
          );
        case 'business':
          return c.json(
            envelope(fault.code, fault.message ?? 'business failure', fault.data ?? null),
            200,
          );
        case 'drop':
          c.env.incoming.socket.destroy();
          return RESPONSE_ALREADY_SENT;
        case 'drop-after-write':
          await next();
          c.env.incoming.socket.destroy();
          c.res = RESPONSE_ALREADY_SENT;
          return;
      }
    };
  }
}

/**
 * Makes every answer of `server` close its connection, whatever route, middleware or error
 * produced it (CORS preflights included). A browser silently re-sends a request whose reused
 * keep-alive connection closed without an answer, so a dropped answer would otherwise turn into a
 * second, hidden delivery of the same write; on a fresh connection it is a failure the page sees.
 */
export function closeEveryConnection(server: Pick<Server, 'prependListener'>): void {
  server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
    response.setHeader('Connection', 'close');
  });
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return rule.path === path;
}

/** Reads a rule sent over the control path; throws a TypeError naming what is wrong. */
export function parseFaultRule(value: unknown): FaultRule {
  if (!isJsonRecord(value)) throw new TypeError('rule must be an object');
  const { method, path, times, fault } = value;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new TypeError('path must start with /');
  if (method !== undefined && typeof method !== 'string')
    throw new TypeError('method must be a string');
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    throw new TypeError('times must be a positive integer');
  }
  if (
    !isJsonRecord(fault) ||
    typeof fault.kind !== 'string' ||
    !FAULT_KINDS.has(fault.kind as Fault['kind'])
  ) {
    throw new TypeError('fault.kind is not a known fault');
  }
  const kind = fault.kind as Fault['kind'];
  const needNumber = (key: string): void => {
    if (typeof fault[key] !== 'number') throw new TypeError(`fault.${key} must be a number`);
  };
  if (kind === 'delay') needNumber('ms');
  if (kind === 'status') needNumber('status');
  if (kind === 'business') needNumber('code');
  if (kind === 'unauthorized' && typeof fault.envelope !== 'boolean') {
    throw new TypeError('fault.envelope must be a boolean');
  }
  return {
    path,
    fault: fault as unknown as Fault,
    ...(method === undefined ? {} : { method: method.toUpperCase() }),
    ...(times === undefined ? {} : { times: times as number }),
  };
}
