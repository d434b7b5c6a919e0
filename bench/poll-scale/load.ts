/**
 * One load generator: `connections` keep-alive connections, each posting the
 * poll of its own user and thread back to back for `ms` milliseconds, then
 * one JSON line with the number of answered polls and of failures.
 *
 *   tsx load.ts <url> <connections> <ms> <json of [{ token, id_user, id_bantuan }]>
 */
import http from 'node:http';

const [url, connArg, msArg, usersArg] = process.argv.slice(2);
const target = new URL(url!);
const connections = Number(connArg);
const ms = Number(msArg);
const users = JSON.parse(usersArg!) as { token: string; id_user: string; id_bantuan: string }[];
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function poll(user: (typeof users)[number]): Promise<boolean> {
  const body = new URLSearchParams({
    id_bantuan: user.id_bantuan,
    id_user: user.id_user,
    id_pekerjaan: '1',
  }).toString();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${user.token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(res.statusCode === 200 && text.startsWith('[{"sukses":1'));
        });
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

let ok = 0;
let failed = 0;
const end = Date.now() + ms;
await Promise.all(
  Array.from({ length: connections }, async (_, i) => {
    const user = users[i % users.length]!;
    while (Date.now() < end) {
      if (await poll(user)) ok++;
      else failed++;
    }
  }),
);
agent.destroy();
console.log(JSON.stringify({ ok, failed }));
