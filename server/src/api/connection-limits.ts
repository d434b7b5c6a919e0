import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** File descriptors left to the database, the SQLite files, static files and photo decoders. */
const RESERVED_DESCRIPTORS = 256;

export interface ConnectionCaps {
  /** Open connections this process holds at most; 0 for no cap. */
  max: number;
  /** Open connections from one client address at most; 0 for no cap. */
  perAddress: number;
}

/**
 * Caps the connections one serving process holds, in total and per client address, so that
 * idle sockets cannot use up its file descriptors: past a cap a new socket is closed at
 * once, before a byte of it is read. The total is kept below the process's file limit.
 * Node raises the soft limit to the hard one as it starts, so the limit read here is all
 * the process can have. Answers the caps in force.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  warn: (message: string) => void,
): ConnectionCaps {
  let max = caps.max;
  const files = openFileLimit();
  if (files !== null) {
    const room = Math.max(16, files - RESERVED_DESCRIPTORS);
    if (max === 0 || max > room) {
      if (max > 0)
        warn(`CONNECTIONS_MAX ${max} is more than the file limit ${files} allows; using ${room}`);
      max = room;
    }
  }
  if (max > 0) server.maxConnections = max;
  if (caps.perAddress > 0) capPerAddress(server, caps.perAddress);
  return { max, perAddress: caps.perAddress };
}

function capPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so a refused socket is never parsed.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const count = address === undefined ? cap : (open.get(address) ?? 0);
    if (address === undefined || count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The soft limit on open files of this process where the system tells it (Linux), else null. */
function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft === undefined ? null : Number(soft);
  } catch {
    return null;
  }
}
