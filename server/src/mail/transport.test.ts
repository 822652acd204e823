import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mailHostPolicy } from './mailHosts.js';
import { deliver } from './transport.js';

// A mail server that takes the connection and never says a word.
let silent: net.Server;
const sockets = new Set<net.Socket>();
beforeAll(async () => {
  silent = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  for (const s of sockets) s.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

it('cuts the whole conversation off at its limit, before any of its own step time-outs', async () => {
  const started = performance.now();
  const sending = deliver(
    {
      host: '127.0.0.1',
      port: (silent.address() as net.AddressInfo).port,
      user: 'a@vorn.example',
      password: 'secreta',
      secure: false,
      fromName: 'A',
    },
    {
      from: { name: 'A', address: 'a@vorn.example' },
      to: 'b@vorn.example',
      content: { subject: 'Prueba', text: 'Hola', html: '<p>Hola</p>' },
    },
    // The silent peer is on this machine: allowed as the test's private mail server.
    mailHostPolicy({ privateHosts: ['127.0.0.1'], catcher: null }),
    300,
  );
  await expect(sending).rejects.toMatchObject({
    statusCode: 502,
    message: 'El servidor de correo tardó demasiado en responder',
  });
  // The greeting alone may take 6 s.
  expect(performance.now() - started).toBeLessThan(5000);
});
