/*
 * Runs the IndexedDB photo store on an in-memory factory, a new one for each test, so no photo
 * carries over.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createDevicePhotoStore } from './device_photo_store';

describe('proof photos in IndexedDB (the web)', () => {
  it('keeps, lists and removes photos, across a new opening of the database', async () => {
    const factory = new IDBFactory();
    const store = createDevicePhotoStore(factory);
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7]);
    await store.put('emi-1', photo);
    await store.put('emi-2', new Uint8Array([1]));
    // The second store shares only the factory, so what it reads must have come from the database.
    const again = createDevicePhotoStore(factory);
    expect(await again.get('emi-1')).toEqual(photo);
    expect([...(await again.ids())].sort()).toEqual(['emi-1', 'emi-2']);
    await again.remove('emi-1');
    expect(await again.get('emi-1')).toBeNull();
    expect(await again.ids()).toEqual(['emi-2']);
  });

  it('does not hand out its own copy: changing the bytes given changes nothing kept', async () => {
    const store = createDevicePhotoStore(new IDBFactory());
    const photo = new Uint8Array([1, 2, 3]);
    await store.put('emi-1', photo);
    // The store wrote a slice of these bytes, so the 99 reaches only the caller's array.
    photo[0] = 99;
    expect(await store.get('emi-1')).toEqual(new Uint8Array([1, 2, 3]));
  });
});
