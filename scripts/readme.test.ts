// The README is a newcomer's first five minutes: what it names has to be there.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url);
const readme = readFileSync(new URL('README.md', root), 'utf8');
const scripts = Object.keys(JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).scripts);

/** The first cell of each row of the table whose heading starts with `npm run …`. */
function scriptTableNames(): string[] {
  const table = readme.slice(readme.indexOf('| `npm run …`'));
  const rows = table.slice(0, table.indexOf('\n\n')).split('\n').slice(2);
  return rows.map((row) => /^\|\s*`([^`]+)`/.exec(row)?.[1] ?? row);
}

describe('the README', () => {
  it('has one row in its script table for each script of package.json', () => {
    expect(scriptTableNames().sort()).toEqual([...scripts].sort());
  });

  // The architecture notes are the README's first link; their links are checked with its own.
  const linked = ['README.md', 'docs/architecture.md'].flatMap((page) => {
    const text = readFileSync(new URL(page, root), 'utf8');
    return [...text.matchAll(/\]\(([^)#]+)\)|src="([^"]+)"/g)]
      .map((match) => match[1] ?? match[2] ?? '')
      .filter((target) => !/^[a-z]+:/.test(target))
      .map((target) => new URL(target, new URL(page, root)).href.slice(root.href.length));
  });
  it.each([...new Set(linked)])('links to %s, which is there', (target) => {
    expect(existsSync(new URL(target, root))).toBe(true);
  });

  const named = [...readme.matchAll(/\b((?:src|e2e|scripts)\/[\w/.-]+\.(?:ts|tsx|mjs))\b/g)].map(
    (match) => match[1] ?? '',
  );
  it.each([...new Set(named)])('names %s, which is there', (path) => {
    expect(existsSync(new URL(path, root))).toBe(true);
  });
});
