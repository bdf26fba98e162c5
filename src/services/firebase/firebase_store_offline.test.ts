/**
 * What the Firebase SDK says about a document when the store cannot be reached: a snapshot
 * from its (empty) cache that reads as "does not exist". The adapter must mark it, or a
 * signed-in agent starting without signal is told they are not registered.
 */
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { deleteApp, getApp } from 'firebase/app';
import { createFirebaseBackend } from './firebase_backend';
import type { DocSnapshot } from '../ports';

jest.setTimeout(30000);

it('marks a snapshot served from the cache without signal', async () => {
  // A port that takes connections and never answers: no store behind it.
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const port = (silent.address() as AddressInfo).port;
  const b = createFirebaseBackend(
    {
      backend: 'emulators',
      updateHost: '',
      webBuildNumber: '1',
      firebase: {
        apiKey: 'demo-api-key',
        authDomain: 'demo-offline.firebaseapp.com',
        projectId: 'demo-offline',
        storageBucket: 'demo-offline.appspot.com',
        appId: '1:0:web:0',
      },
      emulators: { firestoreHost: `127.0.0.1:${port}`, authHost: `127.0.0.1:${port}` },
    },
    'offline-probe',
  );
  const first = await new Promise<DocSnapshot>((resolve, reject) => {
    const stop = b.store.watchDoc(
      { collection: 'RecoveryAgents', id: 'uid-1' },
      {
        next: (snap) => {
          stop();
          resolve(snap);
        },
        error: reject,
      },
    );
  });
  expect(first).toEqual({ id: 'uid-1', exists: false, data: {}, fromCache: true });
  await deleteApp(getApp('offline-probe'));
  sockets.forEach((s) => s.destroy());
  await new Promise((resolve) => silent.close(resolve));
});
