import { File } from 'expo-file-system';

/** The whole content of a picked file on the device. */
export async function readBytes(uri: string): Promise<Uint8Array> {
  return new Uint8Array(await new File(uri).arrayBuffer());
}
