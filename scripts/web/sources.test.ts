import { stringLiterals } from './sources';

describe('string literals of a source text', () => {
  test.each([
    ['plain quotes of both kinds', `a('home'); b("person-outline");`, ['home', 'person-outline']],
    ['a template without placeholders', 'x = `settings`;', ['settings']],
    [
      'an apostrophe in a template with a placeholder starts no string',
      "t = `${name}'s day`; icon = 'chevron-forward'; u = `${n}'s`;",
      ['chevron-forward'],
    ],
    [
      'strings inside a placeholder are code and count',
      "n = `${on ? 'heart' : 'heart-outline'} and ${ {a: 'x'}.a }`;",
      ['heart', 'heart-outline', 'x'],
    ],
    ['a nested template', "s = `a ${`b ${'inner'}`} c`; t = 'after';", ['inner', 'after']],
    ['quotes in comments are skipped', "// it's here\n/* don't */ k = 'kept';", ['kept']],
    [
      'escaped quotes stay inside',
      String.raw`m = 'it\'s'; n = "say \"hi\"";`,
      [String.raw`it\'s`, String.raw`say \"hi\"`],
    ],
    [
      'regular expressions are neither comments nor strings; a division is no expression',
      String.raw`x.replace(/^firestore\//, '') !== 'denied'; y = /'/.test(z) ? 'q' : a / b / c; w = 'w';`,
      ['', 'denied', 'q', 'w'],
    ],
    ['braces of code around templates', "f() { return { a: `${x}` }; } g = 'g';", ['g']],
  ])('%s', (_case, text, expected) => {
    expect(stringLiterals(text)).toEqual(expected);
  });
});
