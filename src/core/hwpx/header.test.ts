import { describe, expect, it } from 'vitest';
import { charPropertyHeight, createHeaderXml, paragraphSpacing } from './header.js';
import { columnContentWidth, pageMargins } from './layout.js';
import { StableIdAllocator, fnv1a32 } from './ids.js';
import { escapeXmlAttribute, escapeXmlText } from './xml.js';
import { openingTags } from './xml-scan.js';

describe('header', () => {
  const header = createHeaderXml();

  it('declares as many items as each container holds, and one section', () => {
    const counts: [string, string, number][] = [
      ['hh:fontfaces', 'hh:fontface', 7], ['hh:borderFills', 'hh:borderFill', 2],
      ['hh:charProperties', 'hh:charPr', 20], ['hh:tabProperties', 'hh:tabPr', 1],
      ['hh:numberings', 'hh:numbering', 1], ['hh:paraProperties', 'hh:paraPr', 19], ['hh:styles', 'hh:style', 1],
    ];
    for (const [container, item, count] of counts) {
      expect(openingTags(header, container)[0]).toContain(`itemCnt="${count}"`);
      expect(openingTags(header, item)).toHaveLength(count);
    }
    expect(openingTags(header, 'hh:font')).toHaveLength(14);
    expect(openingTags(header, 'hh:paraHead')).toHaveLength(10);
    expect(header).toMatch(/^<\?xml version="1\.0" encoding="UTF-8" standalone="yes" \?><hh:head [^>]*version="1\.5" secCnt="1">/);
    expect(header).not.toMatch(/\n/);
    expect(header).toContain('<hh:metaTag>{&quot;name&quot;:&quot;exam-v1&quot;}</hh:metaTag><hh:trackchageConfig flags="56"/></hh:head>');
  });

  it('scales character heights by the type factor, never below 600, except the fixed footer mark', () => {
    const heights = Array.from({ length: 20 }, (_, id) => charPropertyHeight(id));
    expect(heights).toEqual([810, 1440, 900, 855, 765, 810, 810, 810, 810, 810, 855, 720, 1080, 600, 720, 990, 810, 810, 855, 1000]);
  });

  it('scales paragraph gaps and line spacing by the density, keeping fixed spacing and the floor of 100', () => {
    const rows = Array.from({ length: 19 }, (_, id) => {
      const s = paragraphSpacing(id);
      return [s.indent, s.left, s.after, s.lineSpacing];
    });
    expect(rows).toEqual([
      [0, 0, 0, 128], [0, 0, 210, 102], [0, 0, 300, 102], [0, 0, 240, 140], [0, 0, 0, 123], [0, 0, 60, 102],
      [-1400, 1400, 72, 119], [0, 0, 180, 119], [0, 0, 0, 100], [0, 0, 0, 102], [0, 0, 60, 102], [-1300, 0, 0, 136],
      [0, 0, 180, 110], [0, 0, 150, 100], [-1300, 0, 0, 136], [800, 0, 0, 123], [0, 0, 180, 119], [0, 0, 0, 111],
      [0, 0, 0, 100],
    ]);
  });

  it('writes the character property of boxed bold words and the footer mark as the table says', () => {
    const [boxedBold] = openingTags(header, 'hh:charPr').filter((tag) => tag.includes('id="17"'));
    expect(boxedBold).toBe('<hh:charPr id="17" height="810" textColor="#000000" shadeColor="none" useFontSpace="0" useKerning="0" symMark="NONE" borderFillIDRef="2">');
    expect(header).toContain('<hh:charPr id="19" height="1000" textColor="#B4B4B4" shadeColor="none" useFontSpace="0" useKerning="0" symMark="NONE" borderFillIDRef="1"><hh:fontRef hangul="0" latin="0" hanja="0" japanese="0" other="0" symbol="0" user="0"/>');
    expect(header).toContain('<hh:paraPr id="11" tabPrIDRef="0" condense="0" fontLineHeight="0" snapToGrid="1" suppressLineNumbers="0" checked="0" textDir="LTR"><hh:align horizontal="JUSTIFY" vertical="BASELINE"/><hh:heading type="NONE" idRef="0" level="0"/><hh:breakSetting breakLatinWord="KEEP_WORD" breakNonLatinWord="BREAK_WORD" widowOrphan="0" keepWithNext="1" keepLines="1" pageBreakBefore="0" lineWrap="BREAK"/>');
  });
});

describe('layout measures', () => {
  it('takes the page margins and the column width from the page factor', () => {
    expect(pageMargins()).toEqual({ left: 2478, right: 2496, top: 3093, bottom: 2601, header: 1248, footer: 2478 });
    expect(columnContentWidth()).toBe(26143);
  });
});

describe('XML escaping', () => {
  it('escapes markup characters, and quotes only in attributes', () => {
    expect(escapeXmlAttribute(`<a & 'b' "c">`)).toBe('&lt;a &amp; &apos;b&apos; &quot;c&quot;&gt;');
    expect(escapeXmlText(`<a & 'b'>`)).toBe("&lt;a &amp; 'b'&gt;");
  });

  it.each(['\u0001', '\u000B', '\uFFFE', '\uD800x', 'x\uDC00'])('refuses %j', (text) => {
    expect(() => escapeXmlText(text)).toThrow(/forbidden by XML 1\.0/);
  });
});

describe('StableIdAllocator', () => {
  it('hashes keys with 32-bit FNV-1a', () => {
    expect([fnv1a32(''), fnv1a32('a'), fnv1a32('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
  });

  it('gives colliding keys consecutive ids in allocation order and never 0', () => {
    const [first, second] = collidingKeys();
    const ids = new StableIdAllocator();
    const a = ids.allocate(first);
    expect(ids.allocate(second)).toBe(a === 0xffffffff ? 1 : a + 1);
    expect(ids.allocate(first)).toBe(a === 0xffffffff ? 2 : a + 2);

    const zero = keyHashingToZero();
    expect(fnv1a32(zero)).toBe(0);
    const fresh = new StableIdAllocator();
    expect(fresh.allocate(zero)).toBe(1);
    expect(fresh.allocate(zero)).toBe(2);
  });
});

// Two different keys with the same hash, found by the birthday bound.
function collidingKeys(): [string, string] {
  const seen = new Map<number, string>();
  for (let i = 0; ; i += 1) {
    const key = `p:q${i}:passage`;
    const hash = fnv1a32(key);
    const other = seen.get(hash);
    if (other !== undefined) return [other, key];
    seen.set(hash, key);
  }
}

// FNV-1a steps are invertible, so two final code units can bring a chosen prefix's hash to 0.
function keyHashingToZero(): string {
  const inversePrime = modularInverse(16777619);
  for (let p = 0; ; p += 1) {
    const prefix = `k${p}`;
    const h = fnv1a32(prefix);
    for (let c2 = 1; c2 < 0x10000; c2 += 1) {
      const target = Number((BigInt(c2) * inversePrime) % 2n ** 32n);
      const c1 = (h ^ target) >>> 0;
      if (c1 < 0x10000) return prefix + String.fromCharCode(c1, c2);
    }
  }
}

function modularInverse(value: number): bigint {
  const m = 2n ** 32n;
  let [a, b, x0, x1] = [BigInt(value), m, 1n, 0n];
  while (b !== 0n) {
    const q = a / b;
    [a, b] = [b, a - q * b];
    [x0, x1] = [x1, x0 - q * x1];
  }
  return ((x0 % m) + m) % m;
}
