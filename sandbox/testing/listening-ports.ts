// The TCP ports a process and every process it started listen on, read from Linux's /proc: what
// a test that must reach every server of the sandbox (the Auth emulator's own ones included)
// enumerates, instead of trusting a list of the servers it knows about.
import { readdir, readFile, readlink } from 'node:fs/promises';

const LISTEN = '0A';

/** The listening TCP ports (IPv4 and IPv6) of `rootPid` and its descendants, ascending. */
export async function listeningPorts(rootPid: number = process.pid): Promise<number[]> {
  const pids = await withDescendants(rootPid);
  const inodes = new Set<string>();
  for (const pid of pids) {
    const fds = await readdir(`/proc/${pid}/fd`).catch(() => []);
    for (const fd of fds) {
      const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
      const inode = /^socket:\[(\d+)\]$/u.exec(target)?.[1];
      if (inode !== undefined) inodes.add(inode);
    }
  }
  const ports = new Set<number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const lines = (await readFile(table, 'utf8').catch(() => '')).split('\n').slice(1);
    for (const line of lines) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/u);
      if (state !== LISTEN || inode === undefined || !inodes.has(inode)) continue;
      ports.add(Number.parseInt(local?.split(':').at(-1) ?? '', 16));
    }
  }
  return [...ports].sort((a, b) => a - b);
}

async function withDescendants(rootPid: number): Promise<number[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/u.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => null);
    // "pid (name) state ppid …"; the name may hold spaces and parentheses.
    const ppid = stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
    if (ppid !== undefined) parents.set(Number(entry), Number(ppid));
  }
  const found = [rootPid];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, ppid] of parents) if (ppid === found[i]) found.push(pid);
  }
  return found;
}
