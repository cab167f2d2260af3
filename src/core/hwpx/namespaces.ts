// Namespace names of the package parts. A word processor refuses a part whose namespaces are wrong, and no
// other check notices, so every namespace name the package writes comes from this one table.

/** The namespace names of OWPML (KS X 6101) and of the standards its package builds on, by prefix. */
export const NAMESPACE_URIS = {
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
} as const;

export type NamespacePrefix = keyof typeof NAMESPACE_URIS;

/** The namespace a paragraph property's `hp:case` requires: margins measured in HWPUNIT per character. */
export const HWPUNIT_CHAR_NAMESPACE = 'http://www.hancom.co.kr/hwpml/2016/HwpUnitChar';

/** The prefixes that the header, the section and the package document all declare, in this order. */
export const NAMESPACES: readonly NamespacePrefix[] = [
  'ha', 'hp', 'hp10', 'hs', 'hc', 'hh', 'hhs', 'hm', 'hpf', 'dc', 'opf', 'config',
];

/** ` xmlns:p="…"` for each prefix, in the order given. */
export function namespaceDeclarations(prefixes: readonly NamespacePrefix[]): string {
  return prefixes.map((p) => ` xmlns:${p}="${NAMESPACE_URIS[p]}"`).join('');
}

/** The twelve declarations of the header, section and package document roots. */
export const PART_NAMESPACE_DECLARATIONS = namespaceDeclarations(NAMESPACES);
