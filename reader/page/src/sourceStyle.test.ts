/*
 * Checks what the page takes over from a text's own styling: asset paths, font faces and
 * typographic declarations. The shared text record feeds the path and font tests, where a face
 * needs both an acceptable family name and a local address under its asset path. The rules tests
 * pass bare style values to `sourceRules`.
 */
import type { TextRecord } from '../../../reading/records';
import { assetPaths } from '../../assets';
import { assetPath, sourceFonts, sourceRules } from './sourceStyle';

const text: TextRecord = {
  id: 'b-7',
  title: 'Book',
  language: 'de',
  blocks: [
    { kind: 'image', image: 'cover one.jpg', text: '' },
    { kind: 'p', text: 'x' },
  ],
  source_style: {
    fonts: [
      { file_id: 'f1', family: 'Old Style', weight: 700, style: 'italic' },
      // Ids that come as numbers are read too.
      { file_id: 9 as unknown as string, family: 'Plain' },
      { file_id: 'f3', family: 'Missing File' },
      { file_id: 'f4', family: 'x"); src: url(http://evil' },
      { file_id: 'f5' },
    ],
  },
};

describe('the page side of assets', () => {
  it('names assets by the same paths as the app', () => {
    // Ids f3 to f5 are filtered from the expected side, leaving the image, f1 and the numeric 9;
    // toEqual fixes their order too.
    expect([assetPath(text, 'images', 'cover one.jpg'), assetPath(text, 'fonts', 'f1'), assetPath(text, 'fonts', 9)]).toEqual(
      assetPaths(text).filter((path) => !/f[345]$/.test(path)),
    );
  });

  it('loads the source fonts whose local files are listed, under their own names', () => {
    // f4 is listed here on purpose, so its family name alone keeps it out, while f3 has a good
    // name and no file.
    const assets = {
      '/texts/b-7/fonts/f1': 'file:///doc/texts/b-7/fonts-f1',
      '/texts/b-7/fonts/9': 'file:///doc/texts/b-7/fonts-9',
      '/texts/b-7/fonts/f4': 'file:///doc/texts/b-7/fonts-f4',
    };
    expect(sourceFonts(text, assets)).toEqual([
      { family: 'Old Style', uri: 'file:///doc/texts/b-7/fonts-f1', weight: '700', style: 'italic' },
      { family: 'Plain', uri: 'file:///doc/texts/b-7/fonts-9', weight: 'normal', style: 'normal' },
    ]);
  });

  it('takes no file from the network or with a broken address', () => {
    // The second address fails for its space, since a file address may hold quotes and brackets.
    for (const uri of ['https://example.com/f1.woff2', 'file:///x") url(http://e', 'javascript:alert(1)', 42]) {
      expect(sourceFonts(text, { '/texts/b-7/fonts/f1': uri as string })).toEqual([]);
    }
  });
});

describe('sourceRules', () => {
  it('keeps only the allowed properties with well-formed values, by block kind', () => {
    // Names are put into kebab case before the lookup, so textAlign counts as text-align, and the
    // number 700 is kept as a string. blockquote holds no record and gets no entry.
    const rules = sourceRules({
      fonts: [{ file_id: 'f1' }],
      h1: { 'font-family': '"Old Style", serif', textAlign: 'center', color: 'red', fontWeight: 700 },
      p: {
        'text-indent': '1.5em',
        'background-image': 'url(http://evil/x.png)',
        'font-family': 'x; background: url(http://evil)',
        'letter-spacing': 'expression(alert(1))',
      },
      blockquote: 'font-style: italic',
    });
    expect(Object.fromEntries(rules)).toEqual({
      h1: [
        ['font-family', '"Old Style", serif'],
        ['text-align', 'center'],
        ['font-weight', '700'],
      ],
      p: [['text-indent', '1.5em']],
    });
  });

  it.each([undefined, null, 'h1 { color: red }', []])('reads %p as no rules', (style) => {
    expect(sourceRules(style).size).toBe(0);
  });
});
