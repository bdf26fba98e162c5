/*
 * Guards the web font files kept under `assets/fonts/web`: they must match what the generator
 * script makes, and be small WOFF2 files.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const WEB_FACES = join(ROOT, 'assets', 'fonts', 'web');

describe("the web build's text faces", () => {
  it('are what the generator makes from the installed package today', () => {
    // `execFileSync` throws when the script exits with a non-zero status, so the exit status is
    // what is tested.
    expect(() =>
      execFileSync('node', ['scripts/make_web_faces.mjs', '--check'], { cwd: ROOT, stdio: 'pipe' }),
    ).not.toThrow();
  }, 60_000);

  it.each(['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'])(
    'Inter %s is a WOFF2 subset, a fraction of the 340 KB face',
    (face) => {
      const file = join(WEB_FACES, `Inter_${face}.woff2`);
      // The first four bytes are the WOFF2 signature; latin1 turns each byte into one character.
      expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(statSync(file).size).toBeLessThan(80_000);
    },
  );
});
