import { transformFileSync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** Turns the plain TypeScript of src/ and bench/ into CommonJS under .tmp/, for Node itself. */
function compile(out: string): void {
  const walk = (dir: string) => {
    for (const name of readdirSync(path.join(ROOT, dir))) {
      const rel = path.join(dir, name);
      if (statSync(path.join(ROOT, rel)).isDirectory()) {
        if (name !== 'hello' && name !== 'node_modules') walk(rel);
      } else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) {
        const code = transformFileSync(path.join(ROOT, rel), {
          configFile: path.join(ROOT, 'babel.node.config.js'),
        })!.code!;
        mkdirSync(path.join(out, dir), { recursive: true });
        writeFileSync(path.join(out, rel.replace(/\.ts$/, '.js')), code);
      }
    }
  };
  walk('src');
  walk('bench');
}

/** Runs a bench script (`pipeline`, `last_sync_main`) in a plain Node process and answers what it printed. */
export function inPlainNode(script: string): unknown {
  const out = path.join(ROOT, '.tmp', 'bench_js');
  compile(out);
  const stdout = execFileSync(process.execPath, [path.join(out, 'bench', `${script}.js`)], {
    encoding: 'utf8',
    env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Kolkata' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/** Runs bench/pipeline.ts in a plain Node process and answers what it printed. */
export const pipelineInPlainNode = (): unknown => inPlainNode('pipeline');
