// Drives a running sandbox over its control path: the way a test in another process (or the
// browser harness) sets faults, resets the state and reads what the app sent.
import type { Json } from './envelope.js';
import type { FaultRule } from './faults.js';
import type { LoggedRequest } from './request-log.js';

export class SandboxControl {
  constructor(private readonly baseUrl: string) {}

  /** Adds a fault rule; returns its id. */
  async addFault(rule: FaultRule): Promise<number> {
    const body = (await this.call('POST', 'faults', rule)) as { id: number };
    return body.id;
  }

  async removeFault(id: number): Promise<void> {
    await this.call('DELETE', `faults/${id}`);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** State back to the seed; faults and the request log cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.call('GET', 'requests')) as unknown as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async state(): Promise<Json> {
    return this.call('GET', 'state');
  }

  private async call(method: string, path: string, body?: unknown): Promise<Json> {
    // The control path takes changes only as JSON (an empty object when there is nothing to say).
    const response = await fetch(`${this.baseUrl}/__sandbox/${path}`, {
      method,
      ...(method === 'GET'
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }),
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`sandbox control ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as Json;
  }
}
