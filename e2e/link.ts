// A phone's link to a server, as a TCP relay in front of it: open (as is, or slow: a round trip's
// latency and a bandwidth shared by every connection, each way), offline (every connection cut
// at once), or lie-fi (connections taken in and never answered, as a weak signal or a captive
// portal's silence does).
import { connect, createServer, type Server, type Socket } from 'node:net';

export type LinkState = 'open' | 'offline' | 'lie-fi';

/** A slow link: the round trip's latency and the bandwidth each way. */
export interface LinkSpeed {
  roundTripMs: number;
  bitsPerSecond: number;
}

export interface Link {
  /** The origin to open the app at, through the link. */
  readonly origin: string;
  state: LinkState;
  /** Slow from now on, as given; as fast as the machine when undefined. */
  speed: LinkSpeed | undefined;
  close(): Promise<void>;
}

/** One direction of the link: chunks leave in order, each once the ones before it are through. */
function lane(speedNow: () => LinkSpeed | undefined) {
  let busyUntil = 0;
  return (bytes: number): number => {
    const speed = speedNow();
    if (speed === undefined) return 0;
    const now = Date.now();
    const start = Math.max(now, busyUntil);
    busyUntil = start + (bytes * 8 * 1000) / speed.bitsPerSecond;
    return busyUntil + speed.roundTripMs / 2 - now;
  };
}

/** Relays port to the server at target (host:port), as state says; slow when speed is given. */
export async function startLink(
  port: number,
  target: { host: string; port: number },
  speed?: LinkSpeed,
): Promise<Link> {
  const sockets = new Set<Socket>();
  let slow = speed;
  const up = lane(() => slow);
  const down = lane(() => slow);
  let state: LinkState = 'open';
  const relay = (from: Socket, to: Socket, delayOf: (bytes: number) => number) => {
    from.on('data', (chunk) => {
      const delayMs = delayOf(chunk.length);
      if (delayMs <= 0) to.write(chunk);
      else setTimeout(() => to.destroyed || to.write(chunk), delayMs);
    });
    from.on('end', () => setTimeout(() => to.end(), Math.max(0, delayOf(0))));
  };
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    if (state === 'offline') {
      client.destroy();
      return;
    }
    // Taken in, read, never answered.
    if (state === 'lie-fi') return;
    const upstream = connect(target.port, target.host);
    sockets.add(upstream);
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => client.destroy());
    client.on('close', () => upstream.destroy());
    relay(client, upstream, up);
    relay(upstream, client, down);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    get state() {
      return state;
    },
    set state(next) {
      // Offline cuts what was under way. What was asked over lie-fi stays unanswered once the
      // link is back, as a weak signal's requests do until they time out.
      if (next === 'offline') for (const socket of sockets) socket.destroy();
      state = next;
    },
    get speed() {
      return slow;
    },
    set speed(next) {
      slow = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
