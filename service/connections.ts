// Open connections are open files: past the process's limit it can open neither a socket nor its
// database, and stops answering everyone.
import { readFileSync } from 'node:fs';
import type { Server, Socket } from 'node:net';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

/** The soft limit of open files of this process; where the system does not say, a common default. */
export function openFileLimit(limits = '/proc/self/limits'): number {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'));
    if (m) return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/** Files kept free for the database, its log, the app's files and the process itself. */
const RESERVED_FILES = 128;

/**
 * All connections together stay below the file limit, with room for the service's own files; one
 * address gets a quarter of them, and never more than a browser or a phone app ever opens at once
 * many times over.
 */
export function connectionCaps(fileLimit: number): ConnectionCaps {
  const total = Math.max(16, Math.min(10_000, fileLimit - RESERVED_FILES));
  return { total, perAddress: Math.max(4, Math.min(256, Math.floor(total / 4))) };
}

/** Connections past a cap are closed as they arrive, before anything is read from them. */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
