/**
 * How the service's modules import each other: no module reaches itself through its imports, and the
 * service takes nothing from the simulations but in main.ts, which gives them to it in the demo setting.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

function sources(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The module a relative import names, as a path from the checkout root; null for a package. */
function resolved(from: string, name: string): string | null {
  if (!name.startsWith('.')) return null;
  const base = resolve(ROOT, dirname(from), name);
  const file = [base + '.ts', join(base, 'index.ts'), base].find((path) => existsSync(path) && statSync(path).isFile());
  return file ? relative(ROOT, file) : null;
}

/** Every module's imports (type imports and `import()` too). */
function importGraph(folders: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of folders.flatMap(sources)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(ROOT, file), 'utf8'), true, true);
    graph.set(file, importedFiles.map((f) => resolved(file, f.fileName)).filter((path): path is string => path !== null));
  }
  return graph;
}

/** The groups of modules that reach each other through their imports (Tarjan's strongly connected components). */
function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (module: string): void => {
    index.set(module, index.size);
    low.set(module, index.get(module) as number);
    stack.push(module);
    for (const next of graph.get(module) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(module, Math.min(low.get(module) as number, low.get(next) as number));
      } else if (stack.includes(next)) {
        low.set(module, Math.min(low.get(module) as number, index.get(next) as number));
      }
    }
    if (low.get(module) !== index.get(module)) return;
    const group = stack.splice(stack.indexOf(module));
    if (group.length > 1 || graph.get(module)?.includes(module)) loops.push(group.sort());
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return loops;
}

describe('the service’s imports', () => {
  const graph = importGraph(['server', 'devices/server']);

  it('hold no loop, in the service or between it and the simulations', () => {
    expect(graph.size).toBeGreaterThan(100);
    expect(importLoops(graph)).toEqual([]);
  });

  it('take nothing from the simulations but in main.ts', () => {
    const reaching = [...graph].filter(([file, imports]) => file.startsWith('server/') && imports.some((i) => i.startsWith('devices/')));
    expect(reaching.map(([file]) => file)).toEqual(['server/main.ts']);
  });

  it('finds a loop of two modules and one through three', () => {
    expect(importLoops(new Map([['a', ['b']], ['b', ['a']], ['c', ['a']]]))).toEqual([['a', 'b']]);
    expect(importLoops(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', []]]))).toEqual([['a', 'b', 'c']]);
  });
});
