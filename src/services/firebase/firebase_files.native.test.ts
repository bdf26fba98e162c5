/**
 * The phone's proof upload through the real Firebase Storage SDK, with React Native's Blob rules
 * in force, against a small Storage server on 127.0.0.1 (the Storage emulator cannot run here).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { REACT_NATIVE_BLOB_REFUSAL, ReactNativeBlob } from '../../test/react_native_blob';
// Two platform files of one module; the linter resolves both names to the phone's.
// eslint-disable-next-line import/no-duplicates
import { FirebaseFiles as BrowserFiles } from './firebase_files';
// eslint-disable-next-line import/no-duplicates
import { FirebaseFiles } from './firebase_files.native';

const BUCKET = 'demo-qira.appspot.com';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xff, 0xd9]);
const PHOTO_URI = `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`;

interface Stored {
  name: string;
  contentType: string;
  bytes: Buffer;
}
const stored = new Map<string, Stored>();
let refuse = false;
let server: http.Server;
let app: FirebaseApp;
const realBlob = globalThis.Blob;

/** The file part of a multipart/related upload: metadata first, then the file. */
function filePart(body: Buffer, boundary: string): { type: string; bytes: Buffer } {
  const parts = body.toString('latin1').split(`--${boundary}`);
  const file = parts[2];
  const head = file.indexOf('\r\n\r\n');
  const type = /content-type:\s*([^\r\n]+)/i.exec(file.slice(0, head))![1];
  return { type, bytes: Buffer.from(file.slice(head + 4, file.length - 2), 'latin1') };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url!, 'http://x');
      res.setHeader('content-type', 'application/json');
      if (req.method === 'POST' && url.pathname === `/v0/b/${BUCKET}/o`) {
        if (refuse) return void res.writeHead(403).end('{"error":{"code":403}}');
        const boundary = /boundary=([^;]+)/.exec(req.headers['content-type'] ?? '')![1];
        const name = url.searchParams.get('name')!;
        const { type, bytes } = filePart(Buffer.concat(chunks), boundary);
        stored.set(name, { name, contentType: type, bytes });
        return void res.end(
          JSON.stringify({ name, bucket: BUCKET, contentType: type, downloadTokens: 'tok' }),
        );
      }
      const name = decodeURIComponent(url.pathname.replace(`/v0/b/${BUCKET}/o/`, ''));
      const file = stored.get(name);
      if (req.method === 'GET' && file) {
        return void res.end(JSON.stringify({ name, bucket: BUCKET, downloadTokens: 'tok' }));
      }
      res.writeHead(404).end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  app = initializeApp(
    { projectId: 'demo-qira', storageBucket: BUCKET, apiKey: 'k', appId: 'a' },
    'files',
  );
  connectStorageEmulator(getStorage(app), '127.0.0.1', (server.address() as AddressInfo).port);
  // From here on, blobs behave as on the phone.
  (globalThis as { Blob: unknown }).Blob = ReactNativeBlob;
});

afterAll(async () => {
  (globalThis as { Blob: unknown }).Blob = realBlob;
  await deleteApp(app);
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  stored.clear();
  refuse = false;
});

const path = 'QIRA/payment_proof/L9/inst_3_agent-ravi.jpg';

it('fails on the phone when the photo is sent as bytes, as the browser adapter does', async () => {
  const error = await new BrowserFiles(getStorage(app))
    .upload(path, PHOTO_URI, 'image/jpeg')
    .catch((e) => e);
  expect(String(error)).toContain(REACT_NATIVE_BLOB_REFUSAL);
  expect(stored.size).toBe(0);
});

it('uploads the photo read as a blob, byte for byte, and answers its download address', async () => {
  let blob: ReactNativeBlob | undefined;
  const files = new FirebaseFiles(getStorage(app), async (uri) => {
    expect(uri).toBe('file:///cache/photo.jpg');
    blob = new ReactNativeBlob([new realBlob([PHOTO])], { type: 'image/jpeg' });
    return blob as unknown as Blob;
  });
  const url = await files.upload(path, 'file:///cache/photo.jpg', 'image/jpeg');
  expect(stored.get(path)?.contentType).toBe('image/jpeg');
  expect([...stored.get(path)!.bytes]).toEqual([...PHOTO]);
  expect(url).toContain(`/o/${encodeURIComponent(path)}?alt=media&token=tok`);
  expect(blob?.closed).toBe(true);
});

it('lets a refused upload fail and still frees the blob', async () => {
  refuse = true;
  const blob = new ReactNativeBlob([new realBlob([PHOTO])]);
  const files = new FirebaseFiles(getStorage(app), async () => blob as unknown as Blob);
  await expect(files.upload(path, 'file:///cache/photo.jpg', 'image/jpeg')).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
  expect(blob.closed).toBe(true);
});
