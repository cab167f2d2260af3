import { describe, expect, it } from 'vitest';
import { hoistUnderlineNumbers, toLegacyMarkup, toPreviewBlockHtml, toPreviewHtml } from './index.js';
import { legacyFormattedRuns } from '../hwpx/runs.js';

const B = '\\_';

describe('toLegacyMarkup', () => {
  it.each([
    ['{{blank}}', B.repeat(12)],
    ['{{blank:A}}', `(A) ${B.repeat(12)}`],
    ['{{ blank : (B) | w____ }}', `(B) w${B.repeat(4)}`],
    ['{{blank:1|a_b}}', `(1) a${B}b`],
    ['{{blank:[가]}}', `[가] ${B.repeat(12)}`],
    ['{{blank: }}', B.repeat(12)],
    ['{{blanket}}', '{{blanket}}'],
    ['{{cells:A|w ____}}', `(A) [[#w${B.repeat(4)}]]`],
    ['{{cells|ab_}}', '[[#ab_]]'],
    ['{{cells:A}}', '{{cells:A}}'],
    ['[[ word ]]', '[[word]]'],
    // A boxed word that starts with "#" stays a box, not letter cells.
    ['[[#tag]] [[ #]]', '[[\\#tag]] [[\\#]]'],
    ['[[\tword\t]] [[a]b]]', '[[word]] [[a]b]]'],
    ['__①phrase__', '①__phrase__'],
    ['__(A) phrase__', '(A)__phrase__'],
    ['__(ABC)x__', '__(ABC)x__'],
    // The label, then four literal underscores, whatever follows them.
    ['__①__ __x__', `①${B.repeat(4)} __x__`],
    ['__ⓐ x__ and __㉮y__', 'ⓐ__x__ and ㉮__y__'],
    ['a ___ b', `a ${B.repeat(3)} b`],
    ['\\* and \\_', '\\* and \\_'],
    ['**bold** __u__', '**bold** __u__'],
    ['A | B\r\nC | D\rE', 'A | B\nC | D\nE'],
  ])('%j', (input, expected) => {
    expect(toLegacyMarkup(input)).toBe(expected);
  });
});

describe('a long text of many pieces', () => {
  // Thousands of pieces, the blank's bracket escaped only once the box after it is read: a long text converts
  // as its pieces do, wherever the conversion joins what it has built so far.
  const unit = '{{blank|[}}[[x]] **b** ';
  it.each<[string, (text: string) => string]>([
    ['the typesetting markup', toLegacyMarkup],
    ['the preview', toPreviewHtml],
  ])('%s', (_case, convert) => {
    expect(convert(unit)).toContain('[');
    expect(convert(unit.repeat(3000))).toBe(convert(unit).repeat(3000));
  });

  it('converts and prints a long plain text of escapes, drawn lines and lone backslashes as its parts', () => {
    const line = 'a ___ b\\* c\\ _x ';
    expect(toLegacyMarkup(line.repeat(3000))).toBe(toLegacyMarkup(line).repeat(3000));
    const markup = toLegacyMarkup(line);
    expect(legacyFormattedRuns(markup.repeat(3000), false).map((run) => run.text).join('')).toBe('a ___ b* c\\ _x '.repeat(3000));
  });
});

describe('hoistUnderlineNumbers', () => {
  it.each([
    ['x __①a__ y __b__ __(1)c__', 'x ①__a__ y __b__ (1)__c__'],
    // An empty pair is no underline: pairing moves on one character, so "_②a" is the next inner text.
    ['____②a__', '____②a__'],
    ['__①a__b__', '①__a__b__'],
    ['no pair __①a', 'no pair __①a'],
  ])('%j', (input, expected) => {
    expect(hoistUnderlineNumbers(input)).toBe(expected);
  });
});

describe('toPreviewHtml', () => {
  it.each([
    ['{{cells:A|w_&}}',
      '<span class="mk-cells"><span class="mk-blank-label">(A)</span><span class="mk-cell">w</span><span class="mk-cell"></span><span class="mk-cell">&amp;</span></span>'],
    // Drawn-line runs and escaped underscores are empty cells too, as the paper prints them.
    ['{{cells|a\\_ ___}}',
      '<span class="mk-cells"><span class="mk-cell">a</span><span class="mk-cell"></span><span class="mk-cell"></span><span class="mk-cell"></span><span class="mk-cell"></span></span>'],
    ['[[ a<b ]]', '<span class="mk-box">a&lt;b</span>'],
    ['**{{blank}}**', '<b><span class="mk-blank"></span></b>'],
    ['{{blank:B|w__}}',
      '<span class="mk-blank"><span class="mk-blank-label">(B)</span><span class="mk-blank-hint">w__</span></span>'],
    ['__a__ and __b__', '<u>a</u> and <u>b</u>'],
    ['__①x__', '①<u>x</u>'],
    ['**a\nb**', '<b>a<br>b</b>'],
    // A box wholly in bold prints as a bold box, so it previews as one.
    ['[[**bold**]]', '<span class="mk-box"><b>bold</b></span>'],
    ['a ___ b \\* \\_', 'a ___ b * _'],
  ])('%j', (input, expected) => {
    expect(toPreviewHtml(input)).toBe(expected);
  });

  // The preview is inserted raw into the page: whatever a question says must come out as text.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert("x")</script>',
    '"><svg onload=alert(1)>',
    '[[<img src=x onerror=alert(1)>]]',
    '{{blank:<b>|<i onclick=x>}}',
    '{{cells:"<|<&">}}',
    '**<script>** __<iframe>__ | a & b',
    '\uE0100\uE011[[\uE0100\uE011]]\uE0109\uE011',
    // Pieces inside pieces, each with hostile parts.
    '[[{{cells:"|<&>}} {{blank:<u>|"><svg/onload=1>}}]]',
  ])('keeps hostile text inert: %j', (input) => {
    const html = toPreviewHtml(input);
    const tags = [...html.matchAll(/<\/?([a-z]+)([^>]*)>/g)];
    for (const [, name, attrs] of tags) {
      expect(['b', 'u', 'span', 'br']).toContain(name);
      expect(attrs).toMatch(/^( class="mk-(blank|blank-label|blank-hint|cells|cell|box)")?$/);
    }
    const text = html.replace(/<[^>]*>/g, '');
    expect(text).not.toMatch(/[<>"]/);
    expect(text.replace(/&(amp|lt|gt|quot);/g, '')).not.toContain('&');
  });

  it('escapes each character once', () => {
    expect(toPreviewHtml('a & "b" <c>')).toBe('a &amp; &quot;b&quot; &lt;c&gt;');
    // Text that already looks like escaped markup must not be decoded into markup by the page.
    expect(toPreviewHtml('&lt;b&gt; [[&quot;]]')).toBe('&amp;lt;b&amp;gt; <span class="mk-box">&amp;quot;</span>');
  });
});

describe('toPreviewBlockHtml', () => {
  it('puts text runs in divs and " | " rows in a table with a header row', () => {
    expect(toPreviewBlockHtml('[Chart]\r\nYear | Rate\n2020 | <5 & up\nonly | one')).toBe(
      '<div>[Chart]</div><table class="mk-table"><tr><th>Year</th><th>Rate</th></tr>'
      + '<tr><td>2020</td><td>&lt;5 &amp; up</td></tr><tr><td>only</td><td>one</td></tr></table>',
    );
  });

  it('leaves short rows unfilled and a lone row in the text', () => {
    expect(toPreviewBlockHtml('a | b | c\nd | e\nx\ny | z')).toBe(
      '<table class="mk-table"><tr><th>a</th><th>b</th><th>c</th></tr><tr><td>d</td><td>e</td></tr></table>'
      + '<div>x<br>y | z</div>',
    );
  });
});

describe('letter cells inside bold, an underline or a box', () => {
  const cells = (label: string, pattern: string) =>
    `<span class="mk-cells">${label ? `<span class="mk-blank-label">${label}</span>` : ''}${Array.from(pattern, (ch) => `<span class="mk-cell">${ch === '_' ? '' : ch}</span>`).join('')}</span>`;
  const looks = (text: string) =>
    legacyFormattedRuns(toLegacyMarkup(text), false).map((run) =>
      run.cells !== undefined ? `[${run.cells}]` : `${run.text}/${run.bold ? 'b' : ''}${run.underline ? 'u' : ''}${run.boxed ? 'x' : ''}`);

  // The preview draws the cells inside the look; the paper prints them between runs of that look.
  it.each([
    ['**The word {{cells|w____}} means water.**', `<b>The word ${cells('', 'w____')} means water.</b>`, ['The word /b', '[w____]', ' means water./b']],
    ['__see {{cells|ab_}} here__', `<u>see ${cells('', 'ab_')} here</u>`, ['see /u', '[ab_]', ' here/u']],
    ['__①a {{cells:B|x_}}__', `①<u>a ${cells('(B)', 'x_')}</u>`, ['①/', 'a (B) /u', '[x_]']],
    // A box cannot hold the cells' table: the words beside them are boxed alone.
    ['[[see {{cells:A|ab_}} here]]', `<span class="mk-box">see</span> ${cells('(A)', 'ab_')} <span class="mk-box">here</span>`,
      ['see/x', ' (A) /', '[ab_]', ' /', 'here/x']],
    ['[[**a {{cells|b}}**]] [[{{cells|c_}}]]', `<span class="mk-box"><b>a</b></span> ${cells('', 'b')} ${cells('', 'c_')}`,
      ['a/bx', ' /', '[b]', ' /', '[c_]']],
  ])('%j', (input, html, printed) => {
    expect(toPreviewHtml(input)).toBe(html);
    expect(looks(input)).toEqual(printed);
  });
});
