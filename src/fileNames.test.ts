import { readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const skipped = new Set(['node_modules', '.git', '.expo', '.e2e', 'dist', 'android', 'ios', 'coverage']);

/**
 * Names in one folder whose stems (the part before the first dot) are equal but for letter case.
 * On a case-insensitive disk `./accountScreen` may then load `AccountScreen.tsx`, or the reverse.
 */
function caseClashes(names: string[]): string[][] {
  const byStem = new Map<string, Set<string>>();
  for (const name of names) {
    const stem = name.split('.')[0];
    const key = stem.toLowerCase();
    byStem.set(key, (byStem.get(key) ?? new Set()).add(name));
  }
  return [...byStem.values()]
    .filter((group) => new Set([...group].map((n) => n.split('.')[0])).size > 1)
    .map((group) => [...group].sort());
}

function clashesUnder(dir: string): string[][] {
  const entries = readdirSync(dir, { withFileTypes: true }).filter((e) => !skipped.has(e.name));
  const here = caseClashes(entries.map((e) => e.name)).map((group) =>
    group.map((n) => path.relative(root, path.join(dir, n))),
  );
  return entries
    .filter((e) => e.isDirectory())
    .reduce((all, e) => all.concat(clashesUnder(path.join(dir, e.name))), here);
}

describe('file names', () => {
  test.each([
    [['accountScreen.ts', 'AccountScreen.tsx'], [['AccountScreen.tsx', 'accountScreen.ts']]],
    [['Foo.ts', 'Foo.test.ts', 'foo'], [['Foo.test.ts', 'Foo.ts', 'foo']]],
    [['Foo.ts', 'Foo.test.ts', 'Foo.native.ts', 'Foo.tsx'], []],
    [['index.ts', 'index.native.ts', 'Index2.ts'], []],
  ])('%j clash as %j', (names, expected) => {
    expect(caseClashes(names)).toEqual(expected);
  });

  test('no two names in a folder of the tree differ only by letter case', () => {
    expect(clashesUnder(root)).toEqual([]);
  });
});
