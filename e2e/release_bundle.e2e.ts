/*
 * Looks in the built JavaScript for the demo's sign-ins and customers: the memory build must hold
 * each of them, the Firebase build none. The first test gives the second its meaning, since marks
 * that no build ever contained would be absent everywhere.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Every JavaScript file an export holds, joined. */
function bundleText(webDir: string): string {
  const js: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(at);
      else if (entry.name.endsWith('.js')) js.push(readFileSync(at, 'utf8'));
    }
  };
  walk(webDir);
  return js.join('\n');
}

// The demo's sign-ins and customers, as they would appear in a bundle that carries them.
const DEMO_MARKS = ['agent@qira.demo', 'demo1234', 'Asha Patil', 'sahyadrifinance@demo.invalid'];

describe('what a build ships of the embedded demo', () => {
  it('the memory build carries it (so the check below can see it)', () => {
    const text = bundleText(process.env.QIRA_WEB_MEMORY!);
    for (const mark of DEMO_MARKS) expect(text).toContain(mark);
  });

  const firebaseBuild = process.env.QIRA_WEB_EMULATORS;
  // Without a path to that build the test is reported as skipped, not passed.
  (firebaseBuild ? it : it.skip)('a build on the Firebase SDK carries none of it', () => {
    const text = bundleText(firebaseBuild!);
    // Filtering down to the marks that were found makes a failure name them.
    expect(DEMO_MARKS.filter((mark) => text.includes(mark))).toEqual([]);
  });
});
