/**
 * `npm start` keeps serving while the tests build and delete their output: the dev server's own
 * file map, built from metro.config.js, never holds (so never watches) a build folder, and the
 * journeys' web builds land outside the project.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILDS } from '../../e2e/support/build';

jest.setTimeout(60000);

const ROOT = path.resolve(__dirname, '..', '..');
const scratch = `dev-server-watch-${process.pid}`;

type FileMap = {
  build(): Promise<{ fileSystem: { exists(file: string): boolean } }>;
  end(): Promise<void>;
};

/**
 * The file map the dev server builds from the project's config, over the given folders. Its
 * watcher walks the same folders through the same pattern, so what is left out is not watched.
 */
function devServerFileMap(roots: string[]): FileMap {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../metro.config.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const createFileMap = require('metro/private/node-haste/DependencyGraph/createFileMap').default;
  const { fileMap } = createFileMap(
    {
      ...config,
      watchFolders: roots,
      resetCache: true,
      fileMapCacheDirectory: mkdtempSync(path.join(tmpdir(), 'file-map-')),
      watcher: { ...config.watcher, unstable_autoSaveCache: { enabled: false } },
    },
    { watch: false },
  );
  return fileMap;
}

/** A tree as the journeys, the benchmarks and an export leave it, next to a source file. */
function writeTree() {
  const files = {
    build: path.join(ROOT, '.tmp', scratch, 'web-update', '_expo', 'static', 'js', 'web', 'a.js'),
    dist: path.join(ROOT, 'dist', scratch, 'index.js'),
    source: path.join(ROOT, 'e2e', 'support', `${scratch}.ts`),
  };
  for (const file of Object.values(files)) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'export {};\n');
  }
  return files;
}

describe('the dev server and the build output', () => {
  let files: ReturnType<typeof writeTree>;
  beforeEach(() => (files = writeTree()));
  afterEach(() => {
    rmSync(path.join(ROOT, '.tmp', scratch), { recursive: true, force: true });
    rmSync(path.join(ROOT, 'dist', scratch), { recursive: true, force: true });
    rmSync(files.source, { force: true });
  });

  it('leaves the build folders out of the file map and keeps the sources in it', async () => {
    const map = devServerFileMap([
      path.join(ROOT, '.tmp'),
      path.join(ROOT, 'dist'),
      path.join(ROOT, 'e2e', 'support'),
    ]);
    const { fileSystem } = await map.build();
    expect(fileSystem.exists(files.source)).toBe(true);
    expect(fileSystem.exists(files.build)).toBe(false);
    expect(fileSystem.exists(files.dist)).toBe(false);
    await map.end();
  });

  it('builds the journeys’ web exports outside the project', () => {
    expect(path.relative(ROOT, BUILDS).startsWith('..')).toBe(true);
  });
});
