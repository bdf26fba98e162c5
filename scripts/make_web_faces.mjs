// Builds the web build's Inter faces from the installed package: the Latin letters, digits and
// signs the app writes (₹ included), as WOFF2. Each is tens of KB instead of a 340 KB TTF, which
// a phone on two bars would download next to the app's own code. A character outside them is
// drawn in the fallback face. Android keeps the package's full TTFs: local files, never fetched.
// `npm run gen:icons` rewrites assets/fonts/web/; `--check` exits 1 when a file is out of date.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = join(ROOT, 'node_modules/@expo-google-fonts/inter');
export const OUT = join(ROOT, 'assets/fonts/web');
export const FACES = [
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];

// Latin with its extensions (the diacritics of transliterated Indian names among them),
// combining marks, punctuation, currency signs (₹), letterlike signs, arrows, maths, shapes, ✓.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x24f],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x214f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
  [0x2713, 0x2714],
];

export const TEXT = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

export async function build() {
  const files = [];
  for (const face of FACES) {
    const name = `Inter_${face}`;
    const full = readFileSync(join(PACKAGE, face, `${name}.ttf`));
    const font = Buffer.from(await subsetFont(full, TEXT, { targetFormat: 'woff2' }));
    files.push({ path: join(OUT, `${name}.woff2`), font });
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = await build();
  if (process.argv.includes('--check')) {
    const stale = files.filter((f) => !existsSync(f.path) || !readFileSync(f.path).equals(f.font));
    for (const f of stale)
      console.error(`${relative(ROOT, f.path)} is out of date: npm run gen:icons`);
    process.exit(stale.length > 0 ? 1 : 0);
  }
  mkdirSync(OUT, { recursive: true });
  for (const f of files) {
    writeFileSync(f.path, f.font);
    console.log(`${f.font.length} bytes: ${relative(ROOT, f.path)}`);
  }
}
