// The lowest floor a Node service can have: a bare `node:http` server answering the same small
// JSON document as the service's health route, with no framework on the path.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const BODY = JSON.stringify({ status: 'ok' });

export interface BareFloor {
  origin: string;
  close(): Promise<void>;
}

export async function startBareFloor(): Promise<BareFloor> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(BODY) });
    response.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
