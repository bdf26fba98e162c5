import { REACT_NATIVE_BLOB_REFUSAL, ReactNativeBlob } from './react_native_blob';

// React Native's own class, which its typings do not export.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNBlob: new (parts: unknown[]) => Blob = require('react-native/Libraries/Blob/Blob').default;

// The Node tests of the phone's upload stand in for React Native's Blob; this keeps the stand-in
// honest against the real class (its native module is React Native's own test double).
describe('ReactNativeBlob agrees with React Native 0.85', () => {
  it.each<[string, () => unknown[]]>([
    ['a Uint8Array', () => [new Uint8Array([1, 2])]],
    ['an ArrayBuffer', () => [new ArrayBuffer(2)]],
    ['a DataView', () => [new DataView(new ArrayBuffer(2))]],
    ['text around bytes', () => ['--b\r\n', new Uint8Array(1), '\r\n--b--']],
  ])('refuses %s', (_, parts) => {
    expect(() => new RNBlob(parts())).toThrow(REACT_NATIVE_BLOB_REFUSAL);
    expect(() => new ReactNativeBlob(parts())).toThrow(REACT_NATIVE_BLOB_REFUSAL);
  });

  it('takes text and blobs, as a multipart body is built from them', () => {
    const real = new RNBlob(['x']);
    expect(() => new RNBlob(['--b\r\n', real, '\r\n--b--'])).not.toThrow();
    const standIn = new ReactNativeBlob(['x']);
    expect(new ReactNativeBlob(['--b\r\n', standIn, '\r\n--b--']).size).toBe(13);
  });
});
