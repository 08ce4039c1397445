// The maps from what a newcomer looks for to where it is, kept true: every file a row names
// exists, and every name it gives is declared in one of the row's files.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const maps = ['app/README.md', 'server/src/README.md', 'kitchen/README.md'];

/** A path is named from its README's folder, or else from the repository's root. */
function resolve(map: string, path: string): string | undefined {
  return [join(root, dirname(map), path), join(root, path)].find((full) => existsSync(full));
}
const isPath = (token: string) => token.includes('/') || /\.\w+$/.test(token);

for (const map of maps) {
  test(`${map} names files that exist and names found in them`, () => {
    const rows = readFileSync(join(root, map), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('|') && !/^\|[-| ]+\|$/.test(line));
    const named = rows.flatMap((row) => [...row.matchAll(/`([^`]+)`/g)].map((m) => m[1]));
    assert.ok(named.some(isPath), `${map} has no table of places`);
    for (const row of rows) {
      const tokens = [...row.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
      const files = tokens.filter(isPath).map((path) => {
        const full = resolve(map, path);
        assert.ok(full, `${map}: no ${path}`);
        return full;
      });
      const texts = files
        .filter((full) => statSync(full).isFile())
        .map((full) => readFileSync(full, 'utf8'));
      for (const name of tokens.filter((token) => !isPath(token))) {
        const declared = new RegExp(`\\b(function|const|class) ${name}\\b`);
        assert.ok(
          texts.some((text) => declared.test(text)),
          `${map}: ${name} is declared in none of ${files.join(', ')}`,
        );
      }
    }
  });
}
