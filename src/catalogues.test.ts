import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// One catalogue owns each backend operation; another area imports it from there.
const root = __dirname;
const catalogues = [
  'services/core.ts',
  ...readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => `${d.name}/api.ts`)
    .filter((file) => existsSync(join(root, file))),
];

/** "GET /path" of every request a catalogue makes; a path built at run time counts up to its first value. */
function operationsOf(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  const calls = text.matchAll(/ApiClient\.(\w+)\s*(?:<[^(]*>)?\(\s*['`]([^'`$?]*)/g);
  return [...calls].map(([, method, path]) => `${method.toUpperCase()} ${path}`);
}

describe('the service catalogues', () => {
  it('are found', () => {
    expect(catalogues).toEqual(
      expect.arrayContaining(['services/core.ts', 'workorders/api.ts', 'approvals/api.ts']),
    );
    expect(operationsOf('approvals/api.ts').length).toBeGreaterThan(10);
  });

  it('declare each operation once', () => {
    const owners = new Map<string, string[]>();
    for (const file of catalogues)
      for (const op of operationsOf(file)) owners.set(op, [...(owners.get(op) ?? []), file]);
    const twice = [...owners].filter(([, files]) => files.length > 1);
    expect(twice).toEqual([]);
  });
});
