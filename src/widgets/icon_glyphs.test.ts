/*
 * Checks that the icon font, its glyph map and the app's sources agree. One helper decodes the
 * font's binary tables into the code points it covers; the other walks the source tree for icon
 * names written as literals. The tests hold both results against `ICON_GLYPHS`, run the generator
 * script with `--check`, and cap the font's size.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ICON_GLYPHS } from './icon_glyphs';

const ROOT = join(__dirname, '../..');
const DRAWS = '(icon|outlined_button|primary_button|empty_state|app_text_field)';
/**
 * The closing quote keeps `widgets/icon_glyphs'` from counting as `widgets/icon'`. Without a `g`
 * flag, `test` carries no position over from one file to the next.
 */
const DRAWS_ICONS = new RegExp(`widgets/${DRAWS}'|from '\\./${DRAWS}'`);

/** The code points a TrueType font maps to a glyph, from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  // Table records start at byte 12 and take 16 bytes each: a four-letter tag, then the table's
  // offset 8 bytes in.
  for (let i = 0; i < tables; i++)
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap')
      cmap = font.readUInt32BE(12 + i * 16 + 8);
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(group + o));
        // Glyph 0 is the font's missing-glyph box, so a code point mapped to it does not count: a
        // group starting at 100 with glyph 0 adds 101 but not 100.
        for (let c = start; c <= end; c++) if (glyph + c - start !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        // Two padding bytes part the end codes from the start codes: with 3 segments the ends sit
        // at 14, 16 and 18, and the starts begin at 22.
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // 0xffff belongs to the segment that closes the table, not to a character.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Icon names written as literals where an icon is named: `name=`, `icon=`, `icon:`, `…Icon:`. */
function namesUsedInSources(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) namesUsedInSources(path).forEach((f, n) => found.set(n, f));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8');
      // Files that hand a name to a widget drawing it count too, as in the generator.
      if (!DRAWS_ICONS.test(text)) continue;
      // A JSX prop (a literal or an expression of literals), or an object key holding a literal.
      const props = /(?:\bicon|Icon|\bname)(?:=(\{[^}]*\}|'[^']*'|"[^"]*")|: ('[^']*'))/g;
      // Only one of `prop` and `key` is set per match. An expression can give several names: `{on
      // ? 'a' : 'b'}` yields both `a` and `b`, while `{icon}` yields none.
      for (const [, prop, key] of text.matchAll(props))
        for (const [, single, double] of (prop ?? key).matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g))
          found.set(single ?? double, path);
    }
  }
  return found;
}

describe('the app icon font', () => {
  const font = readFileSync(join(ROOT, 'assets/fonts/app_icons.ttf'));

  it('has a glyph for every name of its map, at the family’s own code point', () => {
    const family = JSON.parse(
      readFileSync(
        join(
          ROOT,
          'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        ),
        'utf8',
      ),
    ) as Record<string, number>;
    const mapped = mappedCodePoints(font);
    const wrong = Object.entries(ICON_GLYPHS).filter(
      ([name, code]) => family[name] !== code || !mapped.has(code),
    );
    expect(wrong).toEqual([]);
  });

  it('holds every icon name the screens and widgets write', () => {
    const used = namesUsedInSources(join(ROOT, 'src'));
    // Proof the scan reads the sources at all: the login screen's own icons.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['face-agent', 'lock-outline']));
    // Each entry left is a name with a file that writes it, so a failure shows where to look.
    const missing = [...used].filter(([name]) => !Object.hasOwn(ICON_GLYPHS, name));
    expect(missing).toEqual([]);
  });

  it('is what the generator makes from the sources today', () => {
    // `execFileSync` throws when the script exits with a non-zero code, which is what fails this
    // test.
    expect(() =>
      execFileSync('node', ['scripts/make_icon_subset.mjs', '--check'], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });

  it('stays small: only the glyphs drawn, not the family’s 1.3 MB', () => {
    expect(font.length).toBeLessThan(40_000);
  });
});
