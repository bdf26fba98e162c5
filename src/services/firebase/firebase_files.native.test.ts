/**
 * The phone's proof upload through the real Firebase Storage SDK, with React Native's Blob rules
 * in force, against a small Storage server on 127.0.0.1 (the Storage emulator cannot run here).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { REACT_NATIVE_BLOB_REFUSAL, ReactNativeBlob } from '../../test/react_native_blob';
import { startStorageServer, type StorageServer } from '../../test/storage_server';
// Two platform files of one module; the linter resolves both names to the phone's.
// eslint-disable-next-line import/no-duplicates
import { FirebaseFiles as BrowserFiles } from './firebase_files';
// eslint-disable-next-line import/no-duplicates
import { FirebaseFiles } from './firebase_files.native';

const BUCKET = 'demo-qira.appspot.com';
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xff, 0xd9]);
const PHOTO_URI = `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`;

let server: StorageServer;
let app: FirebaseApp;
/**
 * Kept before `beforeAll` replaces the global, because the upload tests still need a real blob to
 * hold the photo's bytes and `afterAll` has to put this one back.
 */
const realBlob = globalThis.Blob;

beforeAll(async () => {
  server = await startStorageServer(BUCKET);
  app = initializeApp(
    { projectId: 'demo-qira', storageBucket: BUCKET, apiKey: 'k', appId: 'a' },
    'files',
  );
  // Only the part after the colon is used, as a number, which is what `connectStorageEmulator`
  // takes for its port.
  const port = Number(server.address.split(':')[1]);
  connectStorageEmulator(getStorage(app), '127.0.0.1', port);
  // From here on, blobs behave as on the phone.
  (globalThis as { Blob: unknown }).Blob = ReactNativeBlob;
});

afterAll(async () => {
  // Put back before the two awaits, so a failure while closing the app or the server cannot leave
  // the replacement in place.
  (globalThis as { Blob: unknown }).Blob = realBlob;
  await deleteApp(app);
  await server.close();
});

beforeEach(() => {
  // One server serves all the tests. A photo left in `stored` would break the count of zero below,
  // and a `refuse` left on would fail the next upload.
  server.stored.clear();
  server.refuse = false;
});

const path = 'QIRA/payment_proof/L9/inst_3_agent-ravi.jpg';

it('fails on the phone when the photo is sent as bytes, as the browser adapter does', async () => {
  // The catch turns the rejection into a value. Had the upload succeeded, `error` would be the
  // download address, and the check for the refusal text would fail.
  const error = await new BrowserFiles(getStorage(app))
    .upload(path, PHOTO_URI, 'image/jpeg')
    .catch((e) => e);
  expect(String(error)).toContain(REACT_NATIVE_BLOB_REFUSAL);
  expect(server.stored.size).toBe(0);
});

it('uploads the photo read as a blob, byte for byte, and answers its download address', async () => {
  // Captured from inside the injected reader, so the test can see after the upload whether the
  // adapter closed it.
  let blob: ReactNativeBlob | undefined;
  const files = new FirebaseFiles(getStorage(app), async (uri) => {
    expect(uri).toBe('file:///cache/photo.jpg');
    blob = new ReactNativeBlob([new realBlob([PHOTO])], { type: 'image/jpeg' });
    return blob as unknown as Blob;
  });
  const url = await files.upload(path, 'file:///cache/photo.jpg', 'image/jpeg');
  expect(server.stored.get(path)?.contentType).toBe('image/jpeg');
  expect([...server.stored.get(path)!.bytes]).toEqual([...PHOTO]);
  // The whole path is one encoded segment of the address, so its slashes appear as %2F.
  expect(url).toContain(`/o/${encodeURIComponent(path)}?alt=media&token=tok`);
  expect(blob?.closed).toBe(true);
});

it('lets a refused upload fail and still frees the blob', async () => {
  server.refuse = true;
  const blob = new ReactNativeBlob([new realBlob([PHOTO])]);
  const files = new FirebaseFiles(getStorage(app), async () => blob as unknown as Blob);
  await expect(files.upload(path, 'file:///cache/photo.jpg', 'image/jpeg')).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });
  // The adapter closes the blob in its `finally`, so a rejected upload releases it as well.
  expect(blob.closed).toBe(true);
});
