import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decompress } from 'wawoff2';

import { mappedCodePoints } from './cmap';
import {
  addWebFonts,
  facesOfStyleConstants,
  facesUsed,
  iconFamily,
  iconImports,
  iconNamesUsed,
} from './webFonts';

const ROOT = join(__dirname, '..', '..');
const NODE_MODULES = join(ROOT, 'node_modules');
const ionicons = iconFamily(NODE_MODULES, 'Ionicons');

describe('icon usage in the sources', () => {
  const sources = [
    {
      path: 'app/Tabs.tsx',
      text: `import Ionicons from '@expo/vector-icons/Ionicons';
        const ICONS = { Home: { focused: 'home', unfocused: "home-outline" } };
        export const Tab = ({ on }) => <Ionicons name={on ? \`person\` : 'person-outline'} />;
        const label = 'Home'; const route = 'Main'; const nope = 'not-an-icon';`,
    },
    // A caller handing a name to a shared component that does the import.
    { path: 'profile/Row.tsx', text: `<IconRow icon="log-out-outline" label={t('a.b')} />` },
  ];

  test('names are found wherever they are written whole, and only glyph names count', () => {
    expect(iconNamesUsed(sources, ionicons)).toEqual([
      'home',
      'home-outline',
      'log-out-outline',
      'person',
      'person-outline',
    ]);
  });

  test('families are found by their own modules; the index import is reported', () => {
    expect(
      iconImports([
        ...sources,
        { path: 'a.tsx', text: `import Feather from "@expo/vector-icons/Feather";` },
        { path: 'b.tsx', text: `import { Entypo } from '@expo/vector-icons';` },
      ]),
    ).toEqual({ families: ['Feather', 'Ionicons'], indexImports: ['b.tsx'] });
  });

  test('a family module that is not one font is refused by name', () => {
    expect(() => iconFamily(NODE_MODULES, 'FontAwesome5')).toThrow(/FontAwesome5/);
    expect(() => iconFamily(NODE_MODULES, 'Nope')).toThrow(/does not exist/);
  });
});

describe('the cmap reader', () => {
  test('finds every glyph of the full Ionicons font and nothing past them', () => {
    const codes = mappedCodePoints(readFileSync(ionicons.fontFile));
    const missing = Object.entries(ionicons.glyphMap).filter(([, code]) => !codes.has(code));
    expect(missing).toEqual([]);
    expect(codes.has('A'.codePointAt(0)!)).toBe(false);
  });
});

describe('text faces', () => {
  const constants = `
    export const FONT_FAMILY_PRIMARY = 'Poppins-Regular';
    export const FONT_FAMILY_BOLD = 'Poppins-Bold';
    typography: { fontFamily: { PoppinsLight: 'Poppins Light', PoppinsSemiBold: 'Poppins SemiBold' } }`;

  test('only the faces some source outside the theme names, by token, constant or family text', () => {
    const faces = facesOfStyleConstants(constants);
    expect(faces.map((f) => [f.token, f.family, f.weight])).toEqual([
      ['FONT_FAMILY_PRIMARY', 'Poppins-Regular', '400Regular'],
      ['FONT_FAMILY_BOLD', 'Poppins-Bold', '700Bold'],
      ['PoppinsLight', 'Poppins Light', '300Light'],
      ['PoppinsSemiBold', 'Poppins SemiBold', '600SemiBold'],
    ]);
    const used = facesUsed(faces, [
      { path: 'theme/fonts.ts', text: 'FONT_FAMILY_BOLD PoppinsLight' },
      { path: 'app/A.tsx', text: 'fontFamily: typography.fontFamily.PoppinsSemiBold' },
      { path: 'app/B.tsx', text: "{ fontFamily: 'Poppins-Regular' }" },
    ]);
    expect(used.map((f) => f.family)).toEqual(['Poppins-Regular', 'Poppins SemiBold']);
  });

  test('a family the bundled files cannot serve stops the build', () => {
    expect(() =>
      facesOfStyleConstants(`typography: { fontFamily: { Odd: 'Poppins Heavy' } }`),
    ).toThrow(/Poppins Heavy/);
  });
});

describe('the page and its fonts', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'sunmere-fonts-'));
    mkdirSync(join(root, 'src', 'theme'), { recursive: true });
    mkdirSync(join(root, 'src', 'app'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    symlinkSync(NODE_MODULES, join(root, 'node_modules'), 'dir');
    writeFileSync(
      join(root, 'src', 'theme', 'styleConstants.ts'),
      `export const FONT_FAMILY_BOLD = 'Poppins-Bold';
       fontFamily: { PoppinsMedium: 'Poppins Medium', PoppinsLight: 'Poppins Light' }`,
    );
    writeFileSync(
      join(root, 'src', 'app', 'Tabs.tsx'),
      `import Ionicons from '@expo/vector-icons/Ionicons';
       const f = fontFamily.PoppinsMedium; const b = FONT_FAMILY_BOLD;
       <Ionicons name={on ? 'home' : 'eye-off'} />`,
    );
    writeFileSync(join(root, 'dist', 'index.html'), '<html><head><title>t</title></head></html>');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('the icon font keeps exactly the named glyphs; the page declares and preloads every font', async () => {
    const fonts = await addWebFonts(root, join(root, 'dist'));
    expect(fonts.map((f) => [f.kind, f.name])).toEqual([
      ['icons', 'Ionicons'],
      ['text', '500Medium'],
      ['text', '700Bold'],
    ]);
    const icons = fonts[0];
    expect(icons.href).toMatch(/^\/fonts\/ionicons-[0-9a-f]{16}\.woff2$/);
    const cut = Buffer.from(await decompress(readFileSync(join(root, 'dist', icons.href))));
    const codes = mappedCodePoints(cut);
    expect([...codes].sort()).toEqual(
      [ionicons.glyphMap.home, ionicons.glyphMap['eye-off']].sort(),
    );

    const page = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
    for (const { href } of fonts) {
      expect(page).toContain(
        `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`,
      );
    }
    expect(page).toMatch(/<style id="expo-generated-fonts" data-app-fonts>.*<\/style><\/head>/s);
    expect(page).toContain(`font-family:"ionicons";src:url(${icons.href})`);
    expect(page).toContain(`font-family:"Poppins Medium";src:url(${fonts[1].href})`);
    expect(page).toContain(`font-family:"Poppins-Bold";src:url(${fonts[2].href})`);
    expect(page).not.toContain('Poppins Light');
    // A second run over the same page would declare everything twice.
    await expect(addWebFonts(root, join(root, 'dist'))).rejects.toThrow(/already declares/);
  });
});
