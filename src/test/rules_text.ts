/* Reading firestore.rules as text, for the tests that hold the code to the same lists and bounds. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const rulesText = (): string =>
  readFileSync(path.join(__dirname, '..', '..', 'firestore.rules'), 'utf8');

/** The text between the braces that follow `head` (a function's or a match's opening). */
function block(rules: string, head: RegExp, what: string): string {
  const found = head.exec(rules);
  if (!found) throw new Error(`firestore.rules has no ${what}`);
  const open = rules.indexOf('{', found.index + found[0].length - 1);
  let depth = 0;
  for (let i = open; i < rules.length; i++) {
    if (rules[i] === '{') depth++;
    if (rules[i] === '}' && --depth === 0) return rules.slice(open + 1, i);
  }
  throw new Error(`firestore.rules: ${what} is not closed`);
}

export const functionBody = (rules: string, name: string): string =>
  block(rules, new RegExp(`function ${name}\\s*\\([^)]*\\)\\s*\\{`), `function ${name}`);

export const matchBody = (rules: string, collection: string): string =>
  block(rules, new RegExp(`match /${collection}/\\{\\w+\\}\\s*\\{`), `match /${collection}`);

/** The collections the rules name in a `match`. */
export const matchedCollections = (rules: string): string[] =>
  [...rules.matchAll(/match \/(\w+)\/\{\w+\}\s*\{/g)].map((m) => m[1]);

/** Every list of quoted keys passed to `call(...)` (`hasOnly`, `hasAll`), in order. */
export function keyLists(body: string, call: string): string[][] {
  return [...body.matchAll(new RegExp(`\\.${call}\\(\\s*\\[([^\\]]*)\\]`, 'g'))].map((m) =>
    [...m[1].matchAll(/'([^']*)'/g)].map((k) => k[1]),
  );
}

/**
 * The types a rule body states for `obj`'s key, by the forms these rules use: `x is string`,
 * `finite(x)` and `inPaise(x)` for numbers, `recent(x)` for a time, `x == request.time` for the
 * server's time, and a comparison with text for a string. Empty when the body states none.
 */
export function statedTypes(body: string, obj: string, key: string): Set<string> {
  const ref = `${obj}\\s*\\.\\s*(?:${key}\\b|get\\(\\s*'${key}'\\s*,[^)]*\\))`;
  const forms: [RegExp, string | null][] = [
    [new RegExp(`${ref}\\s+is\\s+(\\w+)`, 'g'), null],
    [new RegExp(`(?:finite|inPaise)\\(\\s*${ref}`, 'g'), 'number'],
    [new RegExp(`recent\\(\\s*${ref}`, 'g'), 'timestamp'],
    [new RegExp(`${ref}\\s*==\\s*request\\.time`, 'g'), 'serverTime'],
    [
      new RegExp(
        `${ref}\\s*(?:==\\s*(?:'|request\\.auth\\.uid|transactionId)|in\\s*\\[\\s*')`,
        'g',
      ),
      'string',
    ],
  ];
  const types = new Set<string>();
  for (const [form, type] of forms) for (const m of body.matchAll(form)) types.add(type ?? m[1]);
  return types;
}
