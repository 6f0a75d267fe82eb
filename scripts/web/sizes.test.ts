import { bytesBySource, chunkOf, decodeVlq, packageOf, pageFonts, pageScripts } from './sizes';

describe('the size report', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['IAAM', [4, 0, 0, 6]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
  ])('source-map digits %p decode to %p', (segment, numbers) => {
    expect(decodeVlq(segment)).toEqual(numbers);
  });

  test('bytes are counted to the source of each mapped stretch, across lines', () => {
    const code = 'abcdef\nxyz';
    // Line 1: column 0 from source 0, column 2 from source 1; line 2: column 0 from source 0.
    const map = { sources: ['node_modules/a/x.js', 'src/b.ts'], mappings: 'AAAA,ECAA;ADAA' };
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({
      'node_modules/a/x.js': 5,
      'src/b.ts': 4,
    });
  });

  test('a sectioned map counts each section from its own offset and its own sources', () => {
    const code = 'abcdef\nxyzuvw';
    // Metro's form: the second and third sections share line 2, the third from column 3;
    // each numbers its sources from 0.
    const map = {
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: { sources: ['node_modules/a/x.js'], mappings: 'AAAA' },
        },
        { offset: { line: 1, column: 0 }, map: { sources: ['src/b.ts'], mappings: 'AAAA' } },
        {
          offset: { line: 1, column: 3 },
          map: { sources: ['node_modules/c/y.js'], mappings: 'AAAA' },
        },
      ],
    };
    expect(Object.fromEntries(bytesBySource(code, map))).toEqual({
      'node_modules/a/x.js': 6,
      'src/b.ts': 3,
      'node_modules/c/y.js': 3,
    });
  });

  test.each([
    ['/work/main/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['node_modules/@react-navigation/core/lib/a.js', '@react-navigation/core'],
    ['node_modules/a/node_modules/b/index.js', 'b'],
    ['/src/app/App.tsx', 'app'],
  ])('%s belongs to %s', (path, pkg) => {
    expect(packageOf(path)).toBe(pkg);
  });

  test('the page names its scripts and preloaded fonts; a set has exactly one file', () => {
    const page = `<link rel="preload" href="/fonts/a-1.woff2" as="font" type="font/woff2" crossorigin>
      <script src="/_expo/a.js" defer></script><script defer src="/_expo/b.js"></script>`;
    expect(pageScripts(page)).toEqual(['/_expo/a.js', '/_expo/b.js']);
    expect(pageFonts(page)).toEqual(['/fonts/a-1.woff2']);
    const files = [
      '/d/SignedInStack-0a1b.js',
      '/d/SignedOutStack-99.js',
      '/d/SignedInStackX-12.js',
    ];
    expect(chunkOf(files, 'SignedInStack')).toBe('/d/SignedInStack-0a1b.js');
    expect(() => chunkOf([...files, '/d/SignedInStack-ff.js'], 'SignedInStack')).toThrow(/found 2/);
  });
});
