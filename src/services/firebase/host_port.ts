/** "127.0.0.1:8080" as the host and the port number the SDKs' emulator calls take. */
export function hostPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}
