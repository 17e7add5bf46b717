// Serves built bundles for a benchmark from a process of its own, so that answering the
// browser's requests never waits on the benchmark's event loop (CDP traffic, timers).
//   node --import tsx bench/support/serve-pages.ts <folder> [<folder> …]
// prints one line of JSON, the origins in the order of the folders, and serves until its
// standard input closes. The configuration asset of the dev flavor points at an unused port.
import { startAppServer } from '../../sandbox/app-server.js';

const servers = await Promise.all(
  process.argv
    .slice(2)
    .map((root) => startAppServer({ root, apiBaseUrl: () => 'http://127.0.0.1:9' })),
);
process.stdout.write(`${JSON.stringify(servers.map((server) => server.origin))}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  void Promise.all(servers.map((server) => server.close())).then(() => process.exit(0));
});
