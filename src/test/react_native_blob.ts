import { Blob as NodeBlob } from 'node:buffer';

export const REACT_NATIVE_BLOB_REFUSAL =
  "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported";

/**
 * React Native's `Blob` for tests on Node: it refuses byte parts the way React Native 0.85's
 * BlobManager does, takes text and blob parts, and records `close()`. Its agreement with the
 * real class is checked in react_native_blob.test.tsx.
 */
export class ReactNativeBlob extends NodeBlob {
  closed = false;

  constructor(parts: unknown[] = [], options?: { type?: string }) {
    for (const part of parts) {
      if (part instanceof ArrayBuffer || ArrayBuffer.isView(part)) {
        throw new Error(REACT_NATIVE_BLOB_REFUSAL);
      }
    }
    super(parts as ConstructorParameters<typeof NodeBlob>[0], options);
  }

  close(): void {
    this.closed = true;
  }
}
