// Who may import whom in the page. The modules form no import circle: with one, a module can
// run before one it uses has finished, and the built page dies at load although everything
// type-checks. Core imports only core and the code shared with the server. A subsystem (a
// folder beside core) imports its own files, core, the shared code, and the budget's pure
// domain modules, which describe the document itself; everything else between subsystems
// goes through the registry (a slot, or a service one declares and another asks for). Only
// main.ts, which lists the subsystems, imports them all.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const pageDir = path.dirname(fileURLToPath(import.meta.url));

/** The budget's modules of the document's model: any subsystem may read them. */
export const DOMAIN_MODULES = ['budget/ledger.ts', 'budget/reserve.ts', 'budget/summary.ts', 'budget/kinds.ts'] as const;

interface Edge {
  file: string;
  target: string;
  typeOnly: boolean;
}

/** Every import and re-export of a page module, type imports marked. */
function importEdges(): Edge[] {
  const edges: Edge[] = [];
  const files = (readdirSync(pageDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  for (const raw of files) {
    const file = raw.split(path.sep).join('/');
    const text = readFileSync(path.join(pageDir, raw), 'utf8');
    for (const m of text.matchAll(/^(import|export)\s+(type\s)?(?:[^;']*?from\s+)?'(\.[^']+)'/gms)) {
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), m[3]!.replace(/\.js$/, '.ts')));
      edges.push({ file, target, typeOnly: Boolean(m[2]) });
    }
  }
  return edges;
}

const areaOf = (file: string) => (file.startsWith('../') ? 'shared' : file.includes('/') ? file.slice(0, file.indexOf('/')) : 'root');

/** Why an import breaks the rule, or null when it keeps it. */
export function edgeFault(file: string, target: string): string | null {
  const from = areaOf(file);
  const to = areaOf(target);
  if (from === 'root' || to === 'shared' || from === to) return null;
  if (to === 'root') return 'imports the page entry';
  if (from === 'core') return 'core imports a subsystem';
  if (to === 'core' || (DOMAIN_MODULES as readonly string[]).includes(target)) return null;
  return `reaches into the subsystem "${to}": ask the registry for it`;
}

describe('the import rule', () => {
  test.each([
    ['bank/review.ts', 'budget/kinds.ts', null],
    ['overviews/summary.ts', 'budget/summary.ts', null],
    ['sample/household.ts', 'budget/ledger.ts', null],
    ['bank/tab.ts', 'core/render.ts', null],
    ['access/vault.ts', '../common/access-data.ts', null],
    ['budget/views/onetime.ts', 'budget/kinds.ts', null],
    ['main.ts', 'bank/index.ts', null],
    ['bank/review.ts', 'budget/kind-dialogs.ts', 'reaches into the subsystem "budget": ask the registry for it'],
    ['sample/demo.ts', 'access/vault.ts', 'reaches into the subsystem "access": ask the registry for it'],
    ['budget/views/onetime.ts', 'documents/links.ts', 'reaches into the subsystem "documents": ask the registry for it'],
    ['core/shell.ts', 'budget/ledger.ts', 'core imports a subsystem'],
    ['bank/tab.ts', 'main.ts', 'imports the page entry'],
  ])('%s → %s: %s', (file, target, fault) => {
    expect(edgeFault(file, target)).toBe(fault);
  });
});

describe('the page', () => {
  const edges = importEdges();

  test('keeps the import rule, type imports included', () => {
    expect(edges.length).toBeGreaterThan(100);
    const faults = edges.flatMap(({ file, target }) => {
      const fault = edgeFault(file, target);
      return fault ? [`${file} → ${target}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
  });

  test('has no import circle', () => {
    const graph = new Map<string, string[]>();
    for (const { file, target, typeOnly } of edges) {
      if (!graph.has(file)) graph.set(file, []);
      if (!typeOnly) graph.get(file)!.push(target);
    }
    const circles: string[] = [];
    const done = new Set<string>();
    const visit = (file: string, trail: string[]) => {
      if (trail.includes(file)) {
        circles.push([...trail.slice(trail.indexOf(file)), file].join(' → '));
        return;
      }
      if (done.has(file)) return;
      for (const dep of graph.get(file) ?? []) visit(dep, [...trail, file]);
      done.add(file);
    };
    for (const file of graph.keys()) visit(file, []);
    expect(circles).toEqual([]);
  });
});
