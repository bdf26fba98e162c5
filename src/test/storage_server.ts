/*
 * A small stand-in for Cloud Storage on 127.0.0.1 (its emulator cannot start here): it takes the
 * SDK's multipart upload and answers the object's metadata, enough for `uploadBytes` and
 * `getDownloadURL`, byte for byte.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StoredFile {
  readonly name: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

export interface StorageServer {
  /** host:port for `connectStorageEmulator` or the emulators' storage setting. */
  readonly address: string;
  readonly stored: Map<string, StoredFile>;
  /** How many uploads reached it (a retry of the same path counts again). */
  uploads: number;
  /** Answer uploads with 403, as the storage rules would. */
  refuse: boolean;
  close(): Promise<void>;
}

/** The file part of a multipart/related upload: metadata first, then the file. */
function filePart(body: Buffer, boundary: string): { type: string; bytes: Buffer } {
  const parts = body.toString('latin1').split(`--${boundary}`);
  const file = parts[2];
  const head = file.indexOf('\r\n\r\n');
  const type = /content-type:\s*([^\r\n]+)/i.exec(file.slice(0, head))![1];
  return { type, bytes: Buffer.from(file.slice(head + 4, file.length - 2), 'latin1') };
}

export async function startStorageServer(bucket: string): Promise<StorageServer> {
  const state: Omit<StorageServer, 'address' | 'close'> = {
    stored: new Map(),
    uploads: 0,
    refuse: false,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://x');
      res.setHeader('content-type', 'application/json');
      if (req.method === 'POST' && url.pathname === `/v0/b/${bucket}/o`) {
        if (state.refuse) return void res.writeHead(403).end('{"error":{"code":403}}');
        const boundary = /boundary=([^;]+)/.exec(req.headers['content-type'] ?? '')![1];
        const name = url.searchParams.get('name')!;
        const { type, bytes } = filePart(Buffer.concat(chunks), boundary);
        state.stored.set(name, { name, contentType: type, bytes });
        state.uploads += 1;
        return void res.end(
          JSON.stringify({ name, bucket, contentType: type, downloadTokens: 'tok' }),
        );
      }
      const name = decodeURIComponent(url.pathname.replace(`/v0/b/${bucket}/o/`, ''));
      if (req.method === 'GET' && state.stored.has(name)) {
        return void res.end(JSON.stringify({ name, bucket, downloadTokens: 'tok' }));
      }
      res.writeHead(404).end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return Object.assign(state, {
    address: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }) as StorageServer;
}
