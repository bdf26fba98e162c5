/*
 * A TCP relay on 127.0.0.1 in front of a server, for tests of a network that is neither on nor
 * off: it can pass, cut (every connection closed, new ones closed at once), stall (connections
 * taken and never answered, as on a spent data pack that still says "connected") and slow the
 * link (every chunk held back a while).
 */
import net, { type AddressInfo, type Socket } from 'node:net';

export type RelayMode =
  | { readonly kind: 'pass' }
  | { readonly kind: 'cut' }
  | { readonly kind: 'stall' }
  /** What the client sends reaches the server; the server's answers are lost on the way back. */
  | { readonly kind: 'lose-answers' }
  | { readonly kind: 'slow'; readonly delayMs: number };

export interface Relay {
  /** host:port to give the client instead of the server's. */
  readonly address: string;
  set(mode: RelayMode): void;
  /** Bytes the client sent towards the server (swallowed or not): a step was tried. */
  readonly sent: () => number;
  close(): Promise<void>;
}

export async function startRelay(target: string): Promise<Relay> {
  const at = target.lastIndexOf(':');
  const host = target.slice(0, at);
  const port = Number(target.slice(at + 1));
  let mode: RelayMode = { kind: 'pass' };
  let sent = 0;
  const sockets = new Set<Socket>();

  const pipe = (from: Socket, to: Socket, count: boolean) => {
    from.on('data', (chunk) => {
      if (count) sent += chunk.length;
      if (mode.kind === 'stall' || mode.kind === 'cut') return; // swallowed
      if (mode.kind === 'lose-answers' && !count) return;
      if (mode.kind === 'slow') {
        from.pause();
        setTimeout(() => {
          if (!to.destroyed) to.write(chunk);
          from.resume();
        }, mode.delayMs);
      } else if (!to.destroyed) {
        to.write(chunk);
      }
    });
  };

  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('error', () => undefined);
    client.on('close', () => sockets.delete(client));
    if (mode.kind === 'cut') {
      client.destroy();
      return;
    }
    const upstream = net.connect(port, host);
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    upstream.on('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    client.on('close', () => upstream.destroy());
    pipe(client, upstream, true);
    pipe(upstream, client, false);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    address,
    set(next) {
      const before = mode.kind;
      mode = next;
      // A cut ends what is open; a stall keeps connections and answers nothing on them. When the
      // link comes back, what was swallowed is gone: those connections are reset, as a phone's
      // would be after a change of network.
      if (next.kind === 'cut' || (next.kind === 'pass' && before !== 'slow')) {
        sockets.forEach((s) => s.destroy());
      }
    },
    sent: () => sent,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
