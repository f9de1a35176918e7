// A network link in front of a local server: every connection through it (a page's and its
// offline worker's alike) shares one downstream bandwidth and waits one round trip, and the bytes
// it carries to the browser are counted.
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';

export type LinkShape = { roundTripMs: number; bitsPerSecond: number } | undefined;

// bytes written at once: a smaller slice keeps the link's pace even
const SLICE = 8 * 1024;

export type Link = {
  url: string;
  /** Bytes carried to the browser since the last `reset`. */
  bytes(): number;
  reset(): void;
  /** Changes the shape of the link for the connections made from now on and the bytes still to send. */
  shape(shape: LinkShape): void;
  close(): Promise<void>;
};

export function openLink(upstreamPort: number): Promise<Link> {
  let carried = 0;
  let shape: LinkShape;
  // when the link is next free to send
  let free = 0;
  const sockets = new Set<Socket>();

  /** Sends `chunk` to `to` once the link has carried what was queued before it. */
  const down = (to: Socket, chunk: Buffer) => {
    carried += chunk.length;
    if (!shape) {
      to.write(chunk);
      return;
    }
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice = chunk.subarray(at, at + SLICE);
      const now = performance.now();
      const start = Math.max(now + shape.roundTripMs / 2, free);
      free = start + (slice.length * 8 * 1000) / shape.bitsPerSecond;
      setTimeout(() => to.destroyed || to.write(slice), free - now);
    }
  };
  const up = (to: Socket, chunk: Buffer) => {
    if (!shape) to.write(chunk);
    else setTimeout(() => to.destroyed || to.write(chunk), shape.roundTripMs / 2);
  };

  const server = createServer((client) => {
    const upstream = connect(upstreamPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => up(upstream, chunk));
    upstream.on('data', (chunk: Buffer) => down(client, chunk));
    const end = () => {
      // what is still queued for the browser goes first
      const after = shape ? Math.max(0, free - performance.now()) + shape.roundTripMs / 2 : 0;
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
        sockets.delete(client);
        sockets.delete(upstream);
      }, after);
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        bytes: () => carried,
        reset: () => {
          carried = 0;
        },
        shape: (next) => {
          shape = next;
          free = 0;
        },
        close: () =>
          new Promise((closed) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      }),
    );
  });
}
