import { describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { renderExamDocumentHwpx } from './writer.js';
import { HwpxPackageValidationError, assertSafePackageEntryName, inspectHwpxZipEntries, validateHwpxPackage } from './validator.js';
import { HWPX_STORED_ENTRIES } from './package-entries.js';
import { packEntries } from './zip.js';
import { paperDocument } from './__fixtures__/paper.js';

const good = renderExamDocumentHwpx(paperDocument('full'));
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The offset of each local header of a package. */
function localOffsets(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const offsets: number[] = [];
  let offset = 0;
  for (const entry of inspectHwpxZipEntries(bytes)) {
    offsets.push(offset);
    offset += 30 + view.getUint16(offset + 26, true) + view.getUint16(offset + 28, true) + entry.compressedSize;
  }
  return offsets;
}

/** A copy with a 16-bit field of one local header set (6: flags, 8: method). */
function patchHeader(bytes: Uint8Array, entry: number, field: number, value: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(localOffsets(bytes)[entry] + field, value, true);
  return copy;
}

/** A copy with the local header name of one entry replaced by bytes of the same length. */
function patchName(bytes: Uint8Array, entry: number, name: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy.set(name, localOffsets(bytes)[entry] + 30);
  return copy;
}

type Entries = [string, Uint8Array][];

/** The package unpacked, changed and packed again the way the writer packs. */
function repack(change: (entries: Entries) => Entries | void, stored: readonly string[] = HWPX_STORED_ENTRIES): Uint8Array {
  const files = unzipSync(good);
  const entries: Entries = inspectHwpxZipEntries(good).map((e) => [e.name, files[e.name]]);
  const changed = change(entries) ?? entries;
  return packEntries(changed.map(([name, data]) => ({ name, data })), stored);
}

/** Repacks with one text part changed. */
function editText(name: string, edit: (text: string) => string): Uint8Array {
  return repack((entries) => entries.map(([n, data]) => [n, n === name ? encoder.encode(edit(decoder.decode(data))) : data]));
}

function messageOf(bytes: Uint8Array): string {
  try {
    validateHwpxPackage(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(HwpxPackageValidationError);
    return (error as Error).message;
  }
  return 'passed';
}

/** The failure text of a part that a strict XML reader refuses. */
const xmlFault = (entry: string) => `^${entry.replace(/\./g, '\\.')}: invalid XML \\(NotWellFormed at 1:\\d+\\): .+`;

const extra = (n: number): Entries => Array.from({ length: n }, (_, i) => [`extra/${i}.txt`, encoder.encode('x')]);

describe('HWPX package validator', () => {
  it('passes the writer’s packages of every variant', () => {
    for (const variant of ['student', 'answers', 'full'] as const) {
      expect(messageOf(renderExamDocumentHwpx(paperDocument(variant)))).toBe('passed');
    }
  });

  it.each<[string, () => Uint8Array, string]>([
    ['an encryption flag', () => patchHeader(good, 0, 6, 0x1), 'encrypted ZIP entries are not supported'],
    ['a data descriptor', () => patchHeader(good, 1, 6, 0x8), 'ZIP data descriptors are not allowed in deterministic output'],
    ['method 9', () => patchHeader(good, 2, 8, 9), 'unsupported ZIP compression method 9'],
    ['an unsafe name', () => patchName(good, 1, encoder.encode('./rsion.xml')), 'Unsafe HWPX package entry name: ./rsion.xml'],
    ['a name that is not UTF-8', () => patchName(good, 1, Uint8Array.of(0xff)), 'ZIP entry name is not valid UTF-8'],
    ['a repeated name', () => {
      const bytes = repack((entries) => [...entries, ['a/x.txt', encoder.encode('1')], ['a/y.txt', encoder.encode('2')]]);
      return patchName(bytes, 11, encoder.encode('a/x.txt'));
    }, 'a/x.txt: duplicate ZIP entry'],
    ['33 entries', () => repack((entries) => [...entries, ...extra(23)]), 'package contains more than 32 entries'],
    ['32 entries, one outside the lists', () => repack((entries) => [...entries, ...extra(22)]),
      'extra/0.txt: entry is outside the renderer-v1 package allowlist'],
    ['a deflated mimetype', () => repack(() => {}, ['version.xml']), 'mimetype must be the first ZIP entry and use STORE'],
    ['a stored mimetype that is not first', () => repack((entries) => [entries[1], entries[0], ...entries.slice(2)]),
      'mimetype must be the first ZIP entry and use STORE'],
    ['a mimetype with a line end', () => editText('mimetype', (t) => `${t}\n`), "mimetype: must contain exactly 'application/hwp+zip'"],
    ['a missing required entry', () => repack((entries) => entries.filter(([n]) => n !== 'META-INF/manifest.xml')),
      'META-INF/manifest.xml: required entry is missing'],
    ['a DOCTYPE hidden in a comment', () => editText('settings.xml', (t) => t.replace('?>', '?><!-- <!doctype x> -->')),
      'settings.xml: DOCTYPE and ENTITY declarations are forbidden'],
    ['a part that is not well-formed', () => editText('version.xml', (t) => t.replace('/>', '>')),
      /^version\.xml: invalid XML \(NotWellFormed at 1:\d+\): .+/.source],
    // What a strict XML reader refuses, each in a part that is otherwise sound.
    ['two root elements', () => editText('settings.xml', (t) => `${t}<again/>`), xmlFault('settings.xml')],
    ['a character XML 1.0 forbids', () => editText('Contents/section0.xml', (t) => t.replace('<hp:t>1 </hp:t>', '<hp:t>1\u0001</hp:t>')),
      xmlFault('Contents/section0.xml')],
    ['a part declaring XML 1.1 with a control character as a reference', () => editText('Contents/section0.xml',
      (t) => t.replace('version="1.0"', 'version="1.1"').replace('<hp:t>1 </hp:t>', '<hp:t>1&#1;</hp:t>')),
    xmlFault('Contents/section0.xml')],
    ['an undefined entity', () => editText('Contents/content.hpf', (t) => t.replace('Exam worksheet', 'Exam&nbsp;worksheet')),
      xmlFault('Contents/content.hpf')],
    ['"<" in an attribute value', () => editText('version.xml', (t) => t.replace('appVersion="1.0"', 'appVersion="1<0"')),
      xmlFault('version.xml')],
    ['an unbound prefix', () => editText('META-INF/manifest.xml', (t) => t.replace('/>', '><zz:x/></odf:manifest>')),
      xmlFault('META-INF/manifest.xml')],
    ['"]]>" in character data', () => editText('Contents/section0.xml', (t) => t.replace('<hp:t>1 </hp:t>', '<hp:t>1 ]]></hp:t>')),
      xmlFault('Contents/section0.xml')],
    ['a stored entry whose bytes changed', () => {
      const copy = good.slice();
      const at = localOffsets(good)[1] + 30 + 'version.xml'.length + decoder.decode(unzipSync(good)['version.xml']).indexOf('WORDPROCESSOR');
      copy[at] = 'X'.charCodeAt(0);
      return copy;
    }, 'version.xml: declared CRC-32 does not match the entry data'],
    ['a deflated entry whose declared CRC-32 is wrong', () => {
      const copy = good.slice();
      const view = new DataView(copy.buffer);
      const at = localOffsets(good)[3] + 14;
      view.setUint32(at, view.getUint32(at, true) ^ 1, true);
      return copy;
    }, 'Contents/section0.xml: declared CRC-32 does not match the entry data'],
    ['a swapped spine', () => editText('Contents/content.hpf', (t) => t.replace(
      '<opf:itemref idref="header" linear="yes"/><opf:itemref idref="section0" linear="yes"/>',
      '<opf:itemref idref="section0" linear="yes"/><opf:itemref idref="header" linear="yes"/>',
    )), 'Contents/content.hpf: spine must order header before section0'],
    ['a spine naming no manifest item', () => editText('Contents/content.hpf', (t) => t.replace('idref="section0"', 'idref="body"')),
      "Contents/content.hpf: spine idref 'body' does not resolve to a manifest item"],
    ['a repeated manifest id', () => editText('Contents/content.hpf', (t) => t.replace('id="settings"', 'id="header"')),
      "Contents/content.hpf: duplicate manifest id 'header'"],
    ['a manifest item without href', () => editText('Contents/content.hpf', (t) => t.replace(' href="settings.xml"', '')),
      'missing XML attribute opf:item[2].@_href'],
    ['a root file that is absent', () => editText('META-INF/container.xml', (t) => t.replace('Preview/PrvText.txt', 'Preview/PrvImage.png')),
      "META-INF/container.xml: reference points to missing entry 'Preview/PrvImage.png'"],
    ['a root file outside the package', () => editText('META-INF/container.xml', (t) => t.replace('Preview/PrvText.txt', '../x.txt')),
      "META-INF/container.xml: unsafe internal reference '../x.txt'"],
    ['a container without rootfiles', () => editText('META-INF/container.xml', (t) => t.replace(/<ocf:rootfiles>.*<\/ocf:rootfiles>/, '<ocf:rootfiles/>')),
      'expected XML object at ocf:rootfiles'],
    ['a third column count', () => editText('Contents/section0.xml', (t) => t.replace('</hs:sec>',
      '<hp:p id="1" paraPrIDRef="8" styleIDRef="0" pageBreak="0" columnBreak="0" merged="0"><hp:run charPrIDRef="0"><hp:ctrl><hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="3" sameSz="1" sameGap="2268" lineType="NONE" lineWidth="0.1 mm" lineColor="#000000"/></hp:ctrl></hp:run></hp:p></hs:sec>')),
      'Contents/section0.xml: section must not use 3 columns'],
    ['no two-column control', () => editText('Contents/section0.xml', (t) => t.replace('colCount="2"', 'colCount="1"')),
      'Contents/section0.xml: section must use two equal columns with an 8 mm gap'],
    ['a page that is not A4 portrait', () => editText('Contents/section0.xml', (t) => t.replace('height="84186"', 'height="59528"')),
      'Contents/section0.xml: section must use A4 portrait dimensions'],
    ['a wrong itemCnt', () => editText('Contents/header.xml', (t) => t.replace('<hh:charProperties itemCnt="20">', '<hh:charProperties itemCnt="21">')),
      'Contents/header.xml: hh:charProperties itemCnt=21 but contains 20 hh:charPr elements'],
    ['a container without itemCnt', () => editText('Contents/header.xml', (t) => t.replace('<hh:styles itemCnt="1">', '<hh:styles>')),
      'Contents/header.xml: missing hh:styles itemCnt'],
    ['two sections declared', () => editText('Contents/header.xml', (t) => t.replace('secCnt="1"', 'secCnt="2"')),
      'Contents/header.xml: header must declare exactly one section'],
    ['an undeclared reference', () => editText('Contents/section0.xml', (t) => t.replace('<hp:run charPrIDRef="15">', '<hp:run charPrIDRef="99">')),
      "Contents/section0.xml: charPrIDRef '99' is not declared in Contents/header.xml"],
    ['a character reference only a paragraph property declares', () => {
      const header = (t: string) => t.replace('<hh:charPr id="19"', '<hh:charPr id="20"').replace('<hh:paraPr id="18"', '<hh:paraPr id="19"');
      return repack((entries) => entries.map(([n, data]) => {
        if (n === 'Contents/header.xml') return [n, encoder.encode(header(decoder.decode(data)))];
        if (n === 'Contents/section0.xml') {
          return [n, encoder.encode(decoder.decode(data).replace('charPrIDRef="19"', 'charPrIDRef="20"').replace(/paraPrIDRef="18"/g, 'paraPrIDRef="19"').replace('<hp:run charPrIDRef="15">', '<hp:run charPrIDRef="19">'))];
        }
        return [n, data];
      }));
    }, "Contents/section0.xml: charPrIDRef '19' is not declared in Contents/header.xml"],
  ])('refuses %s', (_name, mutate, expected) => {
    const message = messageOf(mutate());
    if (expected.startsWith('^')) expect(message).toMatch(new RegExp(expected));
    else expect(message).toBe(expected);
  });

  it('reads references inside tags only, so a passage quoting one is exported', () => {
    const doc = paperDocument('student');
    (doc.questions as Record<string, unknown>[])[0].passage = 'Write <hp:run charPrIDRef="99"> and paraPrIDRef="77" as text.';
    expect(messageOf(renderExamDocumentHwpx(doc))).toBe('passed');
  });

  it('allows a further root file and the optional preview image when they are present', () => {
    const bytes = repack((entries) => {
      const changed: Entries = entries.map(([n, data]) => [n, n === 'META-INF/container.xml'
        ? encoder.encode(decoder.decode(data).replace('</ocf:rootfiles>', '<ocf:rootfile full-path="Preview/PrvImage.png" media-type="image/png"/></ocf:rootfiles>'))
        : data]);
      return [...changed, ['Preview/PrvImage.png', Uint8Array.of(1, 2, 3)]];
    });
    expect(messageOf(bytes)).toBe('passed');
  });

  it('checks the bytes as a whole: size, emptiness and what follows the local entries', () => {
    expect(messageOf(new Uint8Array(21))).toBe('HWPX package must be a non-empty ZIP byte array');
    const eocdOnly = new Uint8Array(22);
    new DataView(eocdOnly.buffer).setUint32(0, 0x06054b50, true);
    expect(messageOf(eocdOnly)).toBe('package contains no local ZIP entries');
    const cut = good.slice(0, localOffsets(good).at(-1)! + 30 + 'META-INF/manifest.xml'.length + inspectHwpxZipEntries(good).at(-1)!.compressedSize);
    expect(messageOf(cut)).toBe('ZIP central directory does not follow local entries');
    expect(messageOf(good.slice(0, good.length - 40))).toMatch(/^ZIP decompression failed: .+/);

    const limit = new Uint8Array(8388608);
    limit.set(good);
    expect(messageOf(limit)).not.toMatch(/exceeds/);
    const over = new Uint8Array(8388609);
    over.set(good);
    expect(messageOf(over)).toBe('compressed package exceeds 8,388,608 bytes');
  });

  it('refuses a declared uncompressed total over 8 MiB', () => {
    const copy = good.slice();
    new DataView(copy.buffer).setUint32(localOffsets(good)[3] + 22, 8388608, true);
    expect(messageOf(copy)).toBe('uncompressed package exceeds 8,388,608 bytes');
  });
});

describe('package entry names', () => {
  it.each(['', '/a', 'a\\b', 'a/', 'a//b', './a', 'a/./b', 'a/../b', '..'])('refuses %j', (name) => {
    expect(() => assertSafePackageEntryName(name)).toThrow(`Unsafe HWPX package entry name: ${name.replace(/&/g, '&amp;')}`);
  });

  it('accepts package paths and escapes the name in its message', () => {
    expect(() => assertSafePackageEntryName('Contents/section0.xml')).not.toThrow();
    expect(() => assertSafePackageEntryName("a/<b>'/..")).toThrow("Unsafe HWPX package entry name: a/&lt;b&gt;&apos;/..");
  });
});
