import { describe, expect, it } from 'vitest';
import { NAMESPACES, NAMESPACE_URIS, PART_NAMESPACE_DECLARATIONS, HWPUNIT_CHAR_NAMESPACE } from './namespaces.js';

// The namespace names as OWPML (KS X 6101) defines them and real HWPX files carry them, character for
// character; a word processor refuses a part whose namespaces differ.
const STANDARD: Record<string, string> = {
  ha: 'http://www.hancom.co.kr/hwpml/2011/app',
  hp: 'http://www.hancom.co.kr/hwpml/2011/paragraph',
  hp10: 'http://www.hancom.co.kr/hwpml/2016/paragraph',
  hs: 'http://www.hancom.co.kr/hwpml/2011/section',
  hc: 'http://www.hancom.co.kr/hwpml/2011/core',
  hh: 'http://www.hancom.co.kr/hwpml/2011/head',
  hhs: 'http://www.hancom.co.kr/hwpml/2011/history',
  hm: 'http://www.hancom.co.kr/hwpml/2011/master-page',
  hpf: 'http://www.hancom.co.kr/schema/2011/hpf',
  dc: 'http://purl.org/dc/elements/1.1/',
  opf: 'http://www.idpf.org/2007/opf/',
  config: 'urn:oasis:names:tc:opendocument:xmlns:config:1.0',
  hv: 'http://www.hancom.co.kr/hwpml/2011/version',
  ocf: 'urn:oasis:names:tc:opendocument:xmlns:container',
  odf: 'urn:oasis:names:tc:opendocument:xmlns:manifest:1.0',
  rdf: 'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
  pkg: 'http://www.hancom.co.kr/hwpml/2016/meta/pkg#',
};

describe('namespace table', () => {
  it('holds the standard namespace names', () => {
    expect(NAMESPACE_URIS).toEqual(STANDARD);
    expect(HWPUNIT_CHAR_NAMESPACE).toBe('http://www.hancom.co.kr/hwpml/2016/HwpUnitChar');
  });

  it('declares the twelve part prefixes in their fixed order', () => {
    expect(NAMESPACES).toEqual(['ha', 'hp', 'hp10', 'hs', 'hc', 'hh', 'hhs', 'hm', 'hpf', 'dc', 'opf', 'config']);
    expect(PART_NAMESPACE_DECLARATIONS).toBe(NAMESPACES.map((p) => ` xmlns:${p}="${STANDARD[p]}"`).join(''));
  });
});
