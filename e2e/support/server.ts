// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../static_server.cjs') as {
  /**
   * require returns any, so this cast is what types serveStatic for callers.
   */
  serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }>;
};
export { serveStatic };
