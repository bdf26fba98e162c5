/** The whole content of a picked file (a blob: or data: address on the web). */
export async function readBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}
