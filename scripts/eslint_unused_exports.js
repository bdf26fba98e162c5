/**
 * A lint rule: a value that a module exports and no other file of the project imports is either
 * dead code or an interface kept on purpose. The first goes; the second is named in the rule's
 * `kept` option with the reason, so the list of deliberate interfaces is written down in one
 * place. Types and interfaces are not checked: they spell out the signatures of the values.
 *
 * Importers are every TypeScript and JavaScript file under `roots` (the app, its tests, the
 * journeys and the benchmarks), read once per lint run: imports, re-exports, `require()`,
 * `import()` and `jest.mock()`. A platform file (`x.native.ts`) is the same module as `x.ts`.
 */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE = /\.(ts|tsx|js|cjs|mjs)$/;
const SKIP_DIRS = new Set(['node_modules', 'screenshots', 'hello']);
const RESOLVE = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '/index.ts', '/index.tsx'];

/** The module a file is, whatever its platform suffix: src/platform/read_bytes. */
const moduleOf = (file) => file.replace(/(\.native|\.web)?\.(ts|tsx|js|cjs|mjs)$/, '');

function sourceFiles(dir, out = []) {
  if (!fs.existsSync(dir)) return out;
  if (fs.statSync(dir).isFile()) return SOURCE.test(dir) ? [...out, dir] : out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIP_DIRS.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (SOURCE.test(entry.name)) out.push(full);
  }
  return out;
}

function resolve(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const suffix of RESOLVE) {
    const candidate = base + suffix;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return moduleOf(candidate);
  }
  return null;
}

/** Module → the names other files take from it ('*' for the whole module). */
function importsIn(roots) {
  const uses = new Map();
  const record = (file, specifier, names) => {
    const target = resolve(file, specifier);
    if (!target || target === moduleOf(file)) return;
    const set = uses.get(target) ?? new Set();
    names.forEach((n) => set.add(n));
    uses.set(target, set);
  };
  for (const file of roots.flatMap((r) => sourceFiles(r))) {
    const text = fs.readFileSync(file, 'utf8');
    const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
    const visit = (node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const clause = node.importClause;
        const names = [];
        if (!clause) names.push('*');
        if (clause?.name) names.push('default');
        const bindings = clause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
        if (bindings && ts.isNamedImports(bindings))
          bindings.elements.forEach((e) => names.push((e.propertyName ?? e.name).text));
        record(file, node.moduleSpecifier.text, names);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
        const clause = node.exportClause;
        const names =
          clause && ts.isNamedExports(clause)
            ? clause.elements.map((e) => (e.propertyName ?? e.name).text)
            : ['*'];
        record(file, node.moduleSpecifier.text, names);
      } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const [first] = node.arguments;
        const callee = node.expression.getText(source);
        const loads =
          node.expression.kind === ts.SyntaxKind.ImportKeyword ||
          ['require', 'jest.mock', 'jest.requireActual', 'jest.requireMock'].includes(callee);
        if (loads && ts.isStringLiteralLike(first)) record(file, first.text, ['*']);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return uses;
}

let cached = null;
function usesFor(root, roots) {
  const key = `${root}\0${roots.join('\0')}`;
  if (cached?.key !== key) {
    cached = { key, uses: importsIn(roots.map((r) => path.resolve(root, r))) };
  }
  return cached.uses;
}

/** The values a module's own statements export: [name, node] pairs. */
function exportedValues(program) {
  const out = [];
  for (const node of program.body) {
    if (node.type === 'ExportDefaultDeclaration') out.push(['default', node]);
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type' || node.source)
      continue;
    const d = node.declaration;
    if (d?.type === 'VariableDeclaration') {
      for (const v of d.declarations) if (v.id.type === 'Identifier') out.push([v.id.name, v]);
    } else if (
      d &&
      ['FunctionDeclaration', 'ClassDeclaration', 'TSEnumDeclaration'].includes(d.type)
    ) {
      if (d.id) out.push([d.id.name, d]);
    } else if (!d) {
      for (const s of node.specifiers)
        if (s.exportKind !== 'type') out.push([s.exported.name ?? s.exported.value, s]);
    }
  }
  return out;
}

const rule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'An exported value that no other file imports' },
    messages: {
      unused:
        "'{{name}}' is exported but no other file imports it: drop the export, or name it in the kept interfaces of eslint.config.js with why.",
    },
    schema: [
      {
        type: 'object',
        properties: {
          roots: { type: 'array', items: { type: 'string' } },
          kept: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = context.cwd;
    const file = context.filename;
    const relative = path.relative(root, file).split(path.sep).join('/');
    const kept = new Set(options.kept?.[relative] ?? []);
    return {
      Program(program) {
        const used = usesFor(root, options.roots ?? ['src']).get(moduleOf(file)) ?? new Set();
        if (used.has('*')) return;
        for (const [name, node] of exportedValues(program)) {
          if (!used.has(name) && !kept.has(name))
            context.report({ node, messageId: 'unused', data: { name } });
        }
      },
    };
  },
};

module.exports = { unusedExportsPlugin: { rules: { 'no-unused-exports': rule } } };
