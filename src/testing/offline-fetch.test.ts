/*
 * Checks both sides of the wrapped global fetch: outside addresses are rejected, while a throwaway
 * HTTP server on loopback still answers.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// The unit set-up has already wrapped the global fetch.
describe('the offline fetch of the tests', () => {
  it.each([
    'https://storage.example/objects/a.jpg',
    'http://api.tolvar.example/api/merchant/shops',
    new URL('https://www.googleapis.com/identitytoolkit/v3'),
  ])('refuses %s at once', async (address) => {
    // Matching the message matters: a real network failure also rejects, but with other text.
    await expect(fetch(address)).rejects.toThrow(/tests stay offline/u);
  });

  it('still reaches a loopback server', async () => {
    const server = createServer((_, res) => res.end('ok'));
    // Port 0 lets the system pick a free port, which can be read only once listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      // A Request has no href, so this takes the wrapper's `input.url` branch.
      expect(await (await fetch(new Request(`http://127.0.0.1:${port}/x`))).text()).toBe('ok');
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
