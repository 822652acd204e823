// The reference for the poll figures: the smallest JSON reply node:http gives, in a process of its
// own like the server's. Prints its port once it listens.
import http from 'node:http';

const body = Buffer.from('{"ok":true}');
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
server.keepAliveTimeout = 65_000;
server.listen(0, '127.0.0.1', () => process.stdout.write(`${server.address().port}\n`));
process.once('SIGTERM', () => server.close(() => process.exit(0)));
