import { describe, expect, it } from 'vitest';

/**
 * The folders of `src/` import in one direction: a circle of static imports between two folders
 * means neither can be understood, tested or loaded without the other. Imports of types only and
 * lazy `import()` leave no tie at run time and are not counted; test files and test support
 * (`*.test.ts`, `testing.ts`, `testing/`) stand outside the layers.
 */
const isTest = (file: string) => /\.test\.ts$|\/testing\.ts$|\/testing\//.test(file);

/** Every source file of the app with its text, by its path under src/ ("services/Store.ts"). */
const sources = new Map(
  Object.entries(
    import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  )
    .map(([path, text]) => [path.slice('/src/'.length), text] as const)
    .filter(([path]) => !isTest(path) && !path.endsWith('.d.ts')),
);

/** The folder of a path under src/, "." for src/ itself. */
const folderOf = (file: string) => file.split('/').slice(0, -1).join('/') || '.';

/** A path joined and cleaned of "." and ".." steps. */
function normal(path: string): string {
  const out: string[] = [];
  for (const step of path.split('/')) {
    if (step === '..') out.pop();
    else if (step !== '.' && step !== '') out.push(step);
  }
  return out.join('/');
}

function resolveImport(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = normal(spec.slice(2));
  else if (spec.startsWith('.')) base = normal(`${folderOf(from)}/${spec}`);
  else return undefined;
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((candidate) => sources.has(candidate));
}

interface Edge {
  from: string;
  to: string;
  lazy: boolean;
}

/** Every import of a file that leaves a tie at run time, and every lazy one. */
function importsOf(file: string, text: string): Edge[] {
  const edges: Edge[] = [];
  const statement = /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'([^']+)'/g;
  for (const match of text.matchAll(statement)) {
    const names = match[2] ?? '';
    const typeOnly =
      match[1] !== undefined ||
      (/^\{[^}]*\}$/.test(names) &&
        names
          .slice(1, -1)
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .every((name) => name.startsWith('type ')));
    const to = resolveImport(file, match[3]!);
    if (!typeOnly && to) edges.push({ from: file, to, lazy: false });
  }
  for (const match of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) {
    const to = resolveImport(file, match[1]!);
    if (to) edges.push({ from: file, to, lazy: true });
  }
  return edges;
}

/** The groups of folders that reach each other through static imports (Tarjan's components). */
function circles(edges: Edge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    const [a, b] = [folderOf(edge.from), folderOf(edge.to)];
    if (edge.lazy || a === b) continue;
    if (!next.has(a)) next.set(a, new Set());
    next.get(a)!.add(b);
  }
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    order.set(node, order.size);
    low.set(node, order.get(node)!);
    stack.push(node);
    for (const other of next.get(node) ?? []) {
      if (!order.has(other)) {
        visit(other);
        low.set(node, Math.min(low.get(node)!, low.get(other)!));
      } else if (stack.includes(other)) low.set(node, Math.min(low.get(node)!, order.get(other)!));
    }
    if (low.get(node) === order.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of next.keys()) if (!order.has(node)) visit(node);
  return found;
}

const edges = [...sources].flatMap(([file, text]) => importsOf(file, text));
const top = (file: string) => file.split('/')[0]!;

describe('the import graph of src/', () => {
  it('has no circle of static imports between folders', () => {
    expect(edges.length, 'the imports were read').toBeGreaterThan(500);
    expect(circles(edges)).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    expect(
      circles([
        { from: 'a/x.ts', to: 'b/y.ts', lazy: false },
        { from: 'b/y.ts', to: 'a/z.ts', lazy: false },
        { from: 'b/y.ts', to: 'c/z.ts', lazy: true },
        { from: 'c/z.ts', to: 'b/y.ts', lazy: false },
      ]),
    ).toEqual([['a', 'b']]);
  });

  it('keeps the foundation (src/config) free of the layers above it', () => {
    const upward = edges.filter((edge) => top(edge.from) === 'config' && top(edge.to) !== 'config');
    expect(upward.map((edge) => `${edge.from} -> ${edge.to}`)).toEqual([]);
  });
});
