// docs/ARCHITECTURE.md names the ports, the folders of src/ and the adapter
// groups; these cases fail when the code gains or loses one the page does not.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const doc = readFileSync(join(ROOT, 'docs/ARCHITECTURE.md'), 'utf8');

function section(title: string): string {
  const start = doc.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`docs/ARCHITECTURE.md has no "## ${title}"`);
  const end = doc.indexOf('\n## ', start + 1);
  return doc.slice(start, end < 0 ? undefined : end);
}

const ticked = (text: string) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();
const folders = (path: string) =>
  readdirSync(join(ROOT, path), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

/** The members of `interface Services` in src/services/types.ts. */
function servicePorts(): string[] {
  const types = readFileSync(join(ROOT, 'src/services/types.ts'), 'utf8');
  const body = /export interface Services \{([^}]*)\}/.exec(types)?.[1];
  if (!body) throw new Error('src/services/types.ts has no `interface Services`');
  return [...body.matchAll(/^\s*(\w+)\??:/gm)].map((m) => m[1]);
}

describe('docs/ARCHITECTURE.md against the code', () => {
  test('the Services paragraph names every port of Services, and only those', () => {
    const services = section('Services');
    const paragraph = services.slice(
      services.indexOf('is one record of ports'),
      services.indexOf('`createServices()`'),
    );
    expect(sorted(ticked(paragraph))).toEqual(sorted(servicePorts()));
  });

  test('the layer table names every folder of src/, features in their own row', () => {
    const layers = section('Layers');
    const table = /```\n([\s\S]*?)```/.exec(layers)?.[1] ?? '';
    const nonFeatures = ticked(
      /none of ([^.]*) is a feature/.exec(layers.replace(/\s+/g, ' '))?.[1] ?? '',
    );
    const featureRow = /^src\/<feature>\s+([^:]*):/m.exec(table)?.[1] ?? '';
    const named = new Set(featureRow.split(',').map((name) => name.trim()));
    const present = folders('src');

    expect(sorted(present.filter((name) => !nonFeatures.includes(name)))).toEqual(sorted(named));
    for (const layer of nonFeatures) {
      expect(present).toContain(layer);
      expect(table).toContain(`src/${layer}`);
    }
  });

  test('the adapter groups named are the folders of src/services/', () => {
    const groups = /Adapter groups \(([^)]*)\)/.exec(section('Layers').replace(/\s+/g, ' '))?.[1];
    expect(sorted(ticked(groups ?? ''))).toEqual(sorted(folders('src/services')));
  });
});
