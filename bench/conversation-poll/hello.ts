/** The baseline: a bare `node:http` server answering a small JSON text, in a process of its own. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerParent } from './child-control.ts';

const body = '[{"sukses":1,"error_message":"","data":[],"ret_id":null}]';
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  });
});
server.listen({ host: '127.0.0.1', port: 0, backlog: 8192 }, () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
answerParent('bare-server');
process.on('disconnect', () => server.close(() => process.exit(0)));
