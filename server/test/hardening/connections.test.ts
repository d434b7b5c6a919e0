import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { endpointPath } from '../../src/api/routes.ts';
import { testServer, type TestServer } from '../helper.ts';

/**
 * Idle sockets opened past the connection caps are closed at once, so they cannot use up
 * the process's file descriptors, and a real request from another address is still answered.
 * Loopback answers on all of 127.0.0.0/8, which gives each client an address of its own.
 */
let s: TestServer | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await s?.close();
  s = undefined;
});

async function listening(caps: { connectionsMax: number; connectionsMaxPerAddress: number }) {
  s = await testServer(caps);
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  return (s.app.server.address() as net.AddressInfo).port;
}

/** How many connections the server holds now, by its own count. */
function serverConnections(): Promise<number> {
  return new Promise((resolve, reject) =>
    s!.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );
}

interface Idle {
  socket: net.Socket;
  closed: boolean;
}

/** Opens `n` sockets from `from` that send nothing. */
function openIdle(port: number, from: string, n: number): Idle[] {
  return Array.from({ length: n }, () => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    const idle: Idle = { socket, closed: false };
    socket.on('error', () => {});
    socket.on('close', () => (idle.closed = true));
    sockets.push(socket);
    return idle;
  });
}

async function connected(idle: Idle[]): Promise<void> {
  await Promise.all(
    idle.map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          if (!socket.connecting) resolve();
          socket.once('connect', () => resolve());
          socket.once('close', () => resolve());
        }),
    ),
  );
}

/** A public request from `from`: its envelope, or the error that ended it. */
function request(port: number, from: string): Promise<{ sukses: unknown } | Error> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: endpointPath('provinsi.php'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const parsed = JSON.parse(body) as unknown;
          resolve((Array.isArray(parsed) ? parsed[0] : parsed) as { sukses: unknown });
        });
      },
    );
    req.on('error', resolve);
    req.end('');
  });
}

const stillOpen = (idle: Idle[]) => idle.filter((i) => !i.closed).length;

describe('connection caps', () => {
  it('closes sockets past the cap of one address and still answers another', async () => {
    const port = await listening({ connectionsMax: 12, connectionsMaxPerAddress: 4 });
    const a = openIdle(port, '127.0.0.2', 10);
    const b = openIdle(port, '127.0.0.3', 10);
    await connected([...a, ...b]);
    // More idle sockets than the total cap were opened; those past each address's cap go.
    await expect.poll(() => [stillOpen(a), stillOpen(b)], { timeout: 2000 }).toEqual([4, 4]);

    expect(await request(port, '127.0.0.4')).toMatchObject({ sukses: 1 });
    expect(await request(port, '127.0.0.2')).toBeInstanceOf(Error);
    // Once the server holds only the eight it kept, the refused socket and the answered
    // request are behind it, and none of the kept ones went with them.
    await expect.poll(serverConnections, { timeout: 2000 }).toBe(8);
    expect([stillOpen(a), stillOpen(b)]).toEqual([4, 4]);

    // A closed socket gives its place back.
    a.find((i) => !i.closed)!.socket.destroy();
    await expect.poll(() => request(port, '127.0.0.2')).toMatchObject({ sukses: 1 });
  });

  it('closes sockets past the total cap', async () => {
    const port = await listening({ connectionsMax: 6, connectionsMaxPerAddress: 3 });
    const held = [...openIdle(port, '127.0.0.2', 3), ...openIdle(port, '127.0.0.3', 3)];
    await connected(held);
    // Connected on the client's side is not yet counted on the server's.
    await expect.poll(serverConnections, { timeout: 2000 }).toBe(6);
    const late = openIdle(port, '127.0.0.4', 2);
    await connected(late);
    await expect.poll(() => stillOpen(late), { timeout: 2000 }).toBe(0);
    expect(stillOpen(held)).toBe(6);

    held[0]!.socket.destroy();
    await expect.poll(() => request(port, '127.0.0.4')).toMatchObject({ sukses: 1 });
  });
});
