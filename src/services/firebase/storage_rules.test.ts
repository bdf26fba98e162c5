/**
 * The Storage emulator cannot run here (its rules engine is a download), so storage.rules are
 * not evaluated by any test. What can be checked is that they compile: the Firestore emulator
 * shares the rules language's compiler and reports syntax errors, unknown functions and
 * unknown names. The only names it cannot know are the cross-service `firestore.get` and
 * `firestore.exists` of Storage; any other report fails the check.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { announceSkippedEmulators, emulatorEnv } from '../../test/emulators';

const env = emulatorEnv();
const d = env ? describe : describe.skip;
if (!env) announceSkippedEmulators();

const RULES = readFileSync(path.join(__dirname, '..', '..', '..', 'storage.rules'), 'utf8');

interface Issue {
  sourcePosition: { line: number };
  description: string;
}

/** Compiles the text; answers whether it compiled and the reports that are not cross-service. */
async function compile(text: string): Promise<{ ok: boolean; issues: string[] }> {
  const res = await fetch(
    `http://${env!.firestoreHost}/emulator/v1/projects/${env!.projectId}-storage-rules:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: text }] } }),
    },
  );
  const body = (await res.json()) as { issues?: Issue[]; error?: { message: string } };
  const lines = text.split('\n');
  const issues = (body.issues ?? [])
    .filter((i) => !/firestore\.(get|exists)\(/.test(lines[i.sourcePosition.line - 1] ?? ''))
    .map((i) => `line ${i.sourcePosition.line}: ${i.description}`);
  return { ok: res.ok, issues: res.ok ? issues : [body.error?.message ?? String(res.status)] };
}

d('storage.rules', () => {
  it('compile, with no report beyond the cross-service reads', async () => {
    expect(await compile(RULES)).toEqual({ ok: true, issues: [] });
  });

  it.each<[string, string, string]>([
    ['an unclosed block', 'allow list, delete: if false;', 'allow list, delete: if false; {'],
    ['a misspelt function', 'ownFileName(fileName)\n', 'ownFileNames(fileName)\n'],
    ['a misspelt variable', 'request.resource.size > 0', 'reqest.resource.size > 0'],
  ])('would catch %s', async (_, from, to) => {
    expect(RULES).toContain(from);
    const result = await compile(RULES.replace(from, to));
    expect(result.ok && result.issues.length === 0).toBe(false);
  });
});

/** Each `allow` statement of the text: its methods and its condition, blanks folded. */
function allows(text: string): { methods: string[]; condition: string }[] {
  const code = text.replace(/\/\/.*$/gm, '');
  return [...code.matchAll(/allow\s+([a-z,\s]+?)\s*:\s*if\s+([^;]+);/g)].map((m) => ({
    methods: m[1].split(',').map((s) => s.trim()),
    condition: m[2].replace(/\s+/g, ' ').trim(),
  }));
}

describe('storage.rules, statement by statement', () => {
  const statements = allows(RULES);

  it('has one folder, the proof photos, and three statements in it', () => {
    expect([...RULES.matchAll(/match\s+(\S+)\s*\{/g)].map((m) => m[1])).toEqual([
      '/b/{bucket}/o',
      '/QIRA/payment_proof/{loanId}/{fileName}',
    ]);
    expect(statements.map((s) => s.methods)).toEqual([
      ['get'],
      ['create', 'update'],
      ['list', 'delete'],
    ]);
  });

  it('lets only the writer read, by the own file name', () => {
    expect(statements[0].condition).toBe('request.auth != null && ownFileName(fileName)');
  });

  it('writes only for an active agent, own file names, an assigned loan, a JPEG of 5 MB at most', () => {
    expect(statements[1].condition.split(' && ')).toEqual([
      'isActiveAgent()',
      'ownFileName(fileName)',
      'assignedToMe(loanId)',
      "request.resource.contentType == 'image/jpeg'",
      'request.resource.size > 0',
      'request.resource.size <= 5 * 1024 * 1024',
    ]);
  });

  it('never lists or deletes', () => {
    expect(statements[2].condition).toBe('false');
  });

  it('compares the file name whole, with the user id as text', () => {
    const fn = /function ownFileName\(fileName\) \{([^}]*)\}/.exec(RULES)?.[1] ?? '';
    expect(fn).toContain("fileName == 'inst_' + number + '_' + request.auth.uid + '.jpg'");
    expect(fn).toContain("number.matches('[0-9]+')");
    expect(fn).not.toMatch(/matches\([^)]*uid/);
  });

  it('holds the loan to the agent as the document rules do', () => {
    const fn = /function assignedToMe\(loanId\) \{([^}]*)\}/.exec(RULES)?.[1] ?? '';
    expect(fn.replace(/\s+/g, ' ')).toContain(
      "loan.get('financerId', null) == financerId && loan.get('recoveryAgentId', null) == agentId",
    );
    expect(fn).toContain("valueOr(agent(), 'agentId', request.auth.uid)");
  });

  it('the statement reader sees a condition taken away', () => {
    const weaker = RULES.replace('&& assignedToMe(loanId)\n', '\n');
    expect(allows(weaker)[1].condition).not.toContain('assignedToMe');
  });
});
