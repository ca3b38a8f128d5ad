// The page's modules must form no import circle, and core must import no subsystem: with a
// circle, a module can run before one it uses has finished, and the built page dies at load
// although everything type-checks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const pageDir = path.dirname(fileURLToPath(import.meta.url));

/** Each module of the page with the modules it imports at run time (type imports left out). */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const files = (readdirSync(pageDir, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  for (const file of files) {
    const text = readFileSync(path.join(pageDir, file), 'utf8');
    const deps: string[] = [];
    for (const m of text.matchAll(/^(import|export)\s+(type\s)?(?:[^;']*?from\s+)?'(\.[^']+)'/gms)) {
      if (m[2]) continue;
      deps.push(path.normalize(path.join(path.dirname(file), m[3]!.replace(/\.js$/, '.ts'))));
    }
    graph.set(path.normalize(file), deps);
  }
  return graph;
}

test('the page has no import circle, and core imports only core and common code', () => {
  const graph = importGraph();
  expect(graph.size).toBeGreaterThan(20);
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
  const outward = [...graph].flatMap(([file, deps]) =>
    file.startsWith('core') ? deps.filter((d) => !d.startsWith('core') && !d.startsWith(path.join('..', 'common'))).map((d) => `${file} → ${d}`) : [],
  );
  expect(outward).toEqual([]);
});
