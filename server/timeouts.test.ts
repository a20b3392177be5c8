/*
 * Checks over a real TCP connection that an upload stalling in mid-body is cut off after
 * requestTimeoutSeconds. A raw socket is used because the client must promise more bytes than it
 * sends.
 */
import net from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './testing';

let backend: TestBackend | undefined;
afterEach(() => backend?.close());

it('ends a request whose body stops arriving, answering 408', async () => {
  backend = await startBackend({ requestTimeoutSeconds: 1 });
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = backend.app.server.address() as net.AddressInfo;
  const token = await backend.token('caregiver1');
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  // Resolving on close, not on the first data, collects the whole answer and also requires the
  // server to hang up.
  const answer = await new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (c) => (text += c));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    // Content-Length announces 100000 bytes but only the five of "--b" and its line break follow,
    // so the body stays incomplete.
    socket.write(
      `POST /prod-api/system/oss/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
    );
  });
  expect(answer).toMatch(/^HTTP\/1\.1 408/);
  expect(Date.now() - started).toBeLessThan(5000);
});
