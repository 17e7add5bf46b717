// Starts bench/support/serve-pages.ts in a child process and hands back its origins.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface PageServers {
  /** One origin per folder, in order, e.g. "http://127.0.0.1:40321". */
  readonly origins: readonly string[];
  close(): Promise<void>;
}

export async function startPageServers(folders: readonly string[]): Promise<PageServers> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', new URL('./serve-pages.ts', import.meta.url).pathname, ...folders],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Registered at once, so that if the child ends before close is called, close finds this already
  // resolved and does not hang.
  const exited = new Promise<void>((resolveExit) =>
    child.once('exit', () => {
      resolveExit();
    }),
  );
  const firstLine = await new Promise<string>((resolveLine, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      lines.close();
      resolveLine(line);
    });
    // A child that ends before printing its origins fails the start instead of leaving it waiting;
    // after the line has arrived, this rejection has no effect.
    child.once('exit', (code) => {
      reject(new Error(`the page server ended (${String(code)})`));
    });
  });
  const origins = JSON.parse(firstLine) as string[];
  return {
    origins,
    close: async () => {
      // End of input is what makes the child close its servers and exit.
      child.stdin.end();
      await exited;
    },
  };
}
