// The check every produced package passes before anybody receives its bytes. It proves that the bytes are
// the small, deterministic package of the exam profile; it is not a general HWPX reader. It walks the ZIP
// local headers itself, so that entry order and each entry's compression are visible to it.
import { crc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { XMLParser } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { escapeXmlAttribute, groupDigits } from './xml.js';
import {
  HWPX_CONTAINER_XML, HWPX_CONTENT_HPF, HWPX_HEADER, HWPX_MAX_ENTRIES, HWPX_MAX_PACKAGE_BYTES,
  HWPX_MAX_UNCOMPRESSED_BYTES, HWPX_MIMETYPE, HWPX_OPTIONAL_ENTRIES, HWPX_REQUIRED_ENTRIES, HWPX_SECTION,
  HWPX_SETTINGS, HWPX_XML_ENTRIES,
} from './package-entries.js';
import { PAPER_HEIGHT, PAPER_WIDTH, COLUMN_GAP } from './layout.js';
import { numericAttribute, openingTags, tagAttributes, xmlTags } from './xml-scan.js';

/**
 * The one error type that this module's checks throw on purpose. The entry is put in front of the
 * message as well as kept in its own field, so a bad mimetype reads "mimetype: entry is not valid
 * UTF-8". Faults of the package as a whole carry no entry.
 */
export class HwpxPackageValidationError extends Error {
  readonly entry?: string;
  constructor(message: string, entry?: string) {
    super(entry === undefined ? message : `${entry}: ${message}`);
    this.name = 'HwpxPackageValidationError';
    if (entry !== undefined) this.entry = entry;
  }
}

export interface HwpxZipEntry {
  name: string;
  compressionMethod: number;
  compressedSize: number;
  uncompressedSize: number;
  /** The CRC-32 that the local header declares for the entry's uncompressed data. */
  crc32: number;
}

/**
 * The signatures are compared with little-endian reads, so the file bytes 50 4b 03 04 appear here
 * as 0x04034b50.
 */
const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY_SIGNATURE = 0x06054b50;
const LOCAL_HEADER_SIZE = 30;
/**
 * An end of central directory record without a comment takes 22 bytes, so nothing shorter can be a
 * ZIP.
 */
const MIN_PACKAGE_BYTES = 22;

/**
 * The declared return type never lets TypeScript narrow after a call: past "if (name ===
 * undefined) fail(...)" the name is a string. It must therefore always throw.
 */
function fail(message: string, entry?: string): never {
  throw new HwpxPackageValidationError(message, entry);
}

/**
 * Gives undefined for malformed UTF-8 instead of putting in replacement characters. With ignoreBOM
 * a leading byte order mark stays in the text, so it is not silently dropped before an exact
 * comparison such as the one for the mimetype.
 */
function strictUtf8(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** Throws a plain error when a name could leave the package or is no file name at all. */
export function assertSafePackageEntryName(name: string): void {
  // Empty segments cover both "a//b" and a trailing slash, so a directory entry such as
  // "Contents/" is refused too. Backslashes are refused outright because some systems treat them
  // as separators.
  const unsafe =
    name === '' || name.startsWith('/') || name.includes('\\') ||
    name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) throw new Error(`Unsafe HWPX package entry name: ${escapeXmlAttribute(name)}`);
}

/**
 * Turns the plain error of the exported check into a HwpxPackageValidationError, so that callers
 * of the package inspection meet one error type. The message already quotes the name, so no entry
 * is passed on.
 */
function safeEntryName(name: string): void {
  try {
    assertSafePackageEntryName(name);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
}

/** The refusal of a package whose entries hold more than the package may. */
export function refuseUncompressedSize(): never {
  fail(`uncompressed package exceeds ${groupDigits(HWPX_MAX_UNCOMPRESSED_BYTES)} bytes`);
}

/** The local headers of the package, in file order, within the package limits. */
export function inspectHwpxZipEntries(bytes: Uint8Array): HwpxZipEntry[] {
  if (!(bytes instanceof Uint8Array) || bytes.length < MIN_PACKAGE_BYTES) {
    fail('HWPX package must be a non-empty ZIP byte array');
  }
  if (bytes.length > HWPX_MAX_PACKAGE_BYTES) fail(`compressed package exceeds ${groupDigits(HWPX_MAX_PACKAGE_BYTES)} bytes`);
  // The array may be a window into a larger buffer. Without byteOffset the view would read from
  // the start of that buffer, not of the package.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const entries: HwpxZipEntry[] = [];
  const seen = new Set<string>();
  let total = 0;
  let offset = 0;
  // The walk hops from header to header and ends at the first signature of another kind. The bound
  // on four bytes comes first because getUint32 throws a RangeError past the end.
  while (offset + 4 <= bytes.length && view.getUint32(offset, true) === LOCAL_HEADER_SIGNATURE) {
    // The fixed part of the header must be present in full before its fields are read.
    if (bytes.length - offset < LOCAL_HEADER_SIZE) fail('truncated ZIP local header');
    const flags = view.getUint16(offset + 6, true);
    const method = view.getUint16(offset + 8, true);
    const declaredCrc = view.getUint32(offset + 14, true);
    const compressedSize = view.getUint32(offset + 18, true);
    const uncompressedSize = view.getUint32(offset + 22, true);
    const nameLength = view.getUint16(offset + 26, true);
    const extraLength = view.getUint16(offset + 28, true);
    if (flags & 0x1) fail('encrypted ZIP entries are not supported');
    // With a data descriptor the sizes and the CRC follow the data instead of standing in the
    // header. The walk needs the compressed size up front to find the next entry.
    if (flags & 0x8) fail('ZIP data descriptors are not allowed in deterministic output');
    if (method !== 0 && method !== 8) fail(`unsupported ZIP compression method ${groupDigits(method)}`);
    const nameStart = offset + LOCAL_HEADER_SIZE;
    // A 19-byte stored file named "mimetype" at offset 0 ends at 30 + 8 + 0 + 19 = 57, where the
    // next header must start. The fields are at most 32 bits wide, so the sum is exact in a
    // JavaScript number.
    const end = nameStart + nameLength + extraLength + compressedSize;
    if (end > bytes.length) fail('ZIP entry extends beyond package bytes');
    const name = strictUtf8(bytes.subarray(nameStart, nameStart + nameLength));
    if (name === undefined) fail('ZIP entry name is not valid UTF-8');
    safeEntryName(name);
    // Decompressed files are keyed by name, so two entries of one name would collapse into one
    // there. The comparison is case-sensitive.
    if (seen.has(name)) fail('duplicate ZIP entry', name);
    seen.add(name);
    // This adds up declared sizes only, which refuses an oversized package before anything is
    // inflated. validateHwpxPackage later compares each declared size with the real length.
    total += uncompressedSize;
    if (total > HWPX_MAX_UNCOMPRESSED_BYTES) refuseUncompressedSize();
    entries.push({ name, compressionMethod: method, compressedSize, uncompressedSize, crc32: declaredCrc });
    // The check runs after the push, so a package with exactly HWPX_MAX_ENTRIES entries still
    // passes.
    if (entries.length > HWPX_MAX_ENTRIES) fail(`package contains more than ${HWPX_MAX_ENTRIES} entries`);
    offset = end;
  }
  if (entries.length === 0) fail('package contains no local ZIP entries');
  // Zero stands for fewer than four remaining bytes. It equals neither signature, so a package
  // that ends right after its last entry is refused below.
  const next = offset + 4 <= bytes.length ? view.getUint32(offset, true) : 0;
  if (next !== CENTRAL_HEADER_SIGNATURE && next !== END_OF_CENTRAL_DIRECTORY_SIGNATURE) {
    fail('ZIP central directory does not follow local entries');
  }
  return entries;
}

interface Archive {
  files: Record<string, Uint8Array>;
  /** File names in the order of the central directory. */
  order: string[];
}

/**
 * Unpacks by the central directory, whereas inspectHwpxZipEntries reads the local headers.
 * validateHwpxPackage compares the two views, so both must describe the same files. Any error,
 * including one thrown in the callbacks, comes out as "ZIP decompression failed: ...".
 */
function decompress(bytes: Uint8Array): Archive {
  const order: string[] = [];
  let declared = 0;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const files = unzipSync(bytes, {
      filenameDecoder: (data) => decoder.decode(data),
      // The filter refuses nothing by name. It is used because fflate calls it for a file before
      // inflating it, which is the moment to add up sizes and note the order.
      filter: (file) => {
        // The central directory may claim other sizes than the local headers; never inflate past the limit.
        declared += file.originalSize;
        if (declared > HWPX_MAX_UNCOMPRESSED_BYTES) {
          throw new Error(`uncompressed package exceeds ${groupDigits(HWPX_MAX_UNCOMPRESSED_BYTES)} bytes`);
        }
        // A repeated name is noted once. If the local headers list ten names and the central
        // directory has ten records with one name twice, the order holds nine and the count
        // comparison fails.
        if (!order.includes(file.name)) order.push(file.name);
        return true;
      },
    });
    return { files, order };
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : 'unknown error';
    fail(`ZIP decompression failed: ${message}`);
  }
}

export interface XmlFault {
  /** The checker gives no codes of its own; every fault of well-formedness carries this one. */
  code: typeof XML_FAULT_CODE;
  line: number;
  column: number;
  message: string;
}

export const XML_FAULT_CODE = 'NotWellFormed';

/**
 * The first fault that a strict, namespace-aware XML 1.0 reader finds in the text, or undefined when there is
 * none: a second root, a character XML forbids, an undefined entity, "<" in an attribute value, an unbound
 * prefix, "]]>" in character data and every other fault of well-formedness.
 */
export function xmlWellFormednessFault(text: string): XmlFault | undefined {
  // A part may declare version 1.1, which would admit control characters as references ("&#1;"); the parts
  // are read by the 1.0 rules whatever they declare.
  const parser = new SaxesParser({ xmlns: true, position: true, defaultXMLVersion: '1.0', forceXMLVersion: true });
  try {
    // Without an error handler saxes throws at the first fault. The close call is needed for
    // faults that show only at the end of the text, such as an element left open.
    parser.write(text).close();
    return undefined;
  } catch (error) {
    // saxes puts "line:column: " before its message. The position has its own fields, and checkXml
    // prints it itself, so leaving the prefix would show it twice.
    const message = (error instanceof Error ? error.message : String(error)).replace(/^\d+:\d+: /, '');
    return { code: XML_FAULT_CODE, line: parser.line, column: parser.column, message };
  }
}

/**
 * Returns the decoded text so that the later checks need not decode it again. Decoding comes first
 * because the other two checks work on characters.
 */
function checkXml(name: string, bytes: Uint8Array): string {
  const text = strictUtf8(bytes);
  if (text === undefined) fail('entry is not valid UTF-8', name);
  // This is a plain text search, so the words are refused inside a comment or CDATA section too. A
  // passage that quotes "<!DOCTYPE" is unaffected when its "<" is written as "&lt;".
  if (/<!(doctype|entity)/i.test(text)) fail('DOCTYPE and ENTITY declarations are forbidden', name);
  const fault = xmlWellFormednessFault(text);
  if (fault !== undefined) fail(`invalid XML (${fault.code} at ${fault.line}:${fault.column}): ${fault.message}`, name);
  return text;
}

type XmlObject = Record<string, unknown>;

/**
 * Values stay strings, since attribute() refuses anything else; a parsed "1" would arrive as a
 * number. Namespace prefixes stay part of the names, so the lookups below need exactly the
 * prefixes "ocf:" and "opf:".
 */
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  // Without this a single element would arrive as an object and two as an array.
  isArray: (name) => name === 'ocf:rootfile' || name === 'opf:item' || name === 'opf:itemref',
});

/**
 * An element with neither attributes nor children does not parse to an object with keys, and a
 * repeated element parses to an array. Both are turned away, which is how child() insists on one
 * filled element.
 */
function isXmlObject(value: unknown): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
}

/** The one child element of that name, which must carry attributes or children. */
function child(parent: XmlObject, name: string, path = name): XmlObject {
  const value = parent[name];
  if (!isXmlObject(value)) fail(`expected XML object at ${path}`);
  return value;
}

/**
 * An absent element gives an empty list rather than an error. The callers notice it through what
 * they then miss, such as the required rootfile or manifest entries.
 */
function list(parent: XmlObject, name: string): XmlObject[] {
  const value = parent[name];
  const items = value === undefined ? [] : Array.isArray(value) ? value : [value];
  return items.map((item, i) => {
    if (!isXmlObject(item)) fail(`expected XML object at ${name}[${i}]`);
    return item;
  });
}

function attribute(element: XmlObject, path: string, name: string): string {
  const value = element[`@_${name}`];
  if (typeof value !== 'string') fail(`missing XML attribute ${path}.@_${name}`);
  return value;
}

/**
 * References are full names from the package root, not paths relative to the part that holds them.
 * The error names that part, so the fault is reported where the reference stands.
 */
function checkReference(path: string, entry: string, files: Record<string, Uint8Array>): void {
  try {
    assertSafePackageEntryName(path);
  } catch {
    fail(`unsafe internal reference '${path}'`, entry);
  }
  // The own-property test keeps a path such as "constructor" from being found on the object
  // prototype.
  if (!Object.prototype.hasOwnProperty.call(files, path)) fail(`reference points to missing entry '${path}'`, entry);
}

function checkContainer(text: string, files: Record<string, Uint8Array>): void {
  const root = child(parser.parse(text) as XmlObject, 'ocf:container');
  const rootfiles = child(root, 'ocf:rootfiles');
  const paths = list(rootfiles, 'ocf:rootfile').map((file, i) => attribute(file, `ocf:rootfile[${i}]`, 'full-path'));
  // Further rootfiles are allowed, but each one must also point to an entry of the package.
  if (!paths.includes(HWPX_CONTENT_HPF)) fail('container does not identify Contents/content.hpf as a rootfile');
  for (const path of paths) checkReference(path, HWPX_CONTAINER_XML, files);
}

/**
 * Reads the whole manifest first, collecting ids and hrefs, because the spine can be resolved only
 * against the complete set of ids. The order of manifest items does not matter; that of the spine
 * does.
 */
function checkPackageDocument(text: string, files: Record<string, Uint8Array>): void {
  const root = child(parser.parse(text) as XmlObject, 'opf:package');
  const manifest = child(root, 'opf:manifest');
  const ids = new Set<string>();
  const hrefs: string[] = [];
  list(manifest, 'opf:item').forEach((item, i) => {
    const id = attribute(item, `opf:item[${i}]`, 'id');
    if (ids.has(id)) fail(`duplicate manifest id '${id}'`, HWPX_CONTENT_HPF);
    ids.add(id);
    const href = attribute(item, `opf:item[${i}]`, 'href');
    checkReference(href, HWPX_CONTENT_HPF, files);
    hrefs.push(href);
  });
  for (const required of [HWPX_HEADER, HWPX_SECTION, HWPX_SETTINGS]) {
    if (!hrefs.includes(required)) fail(`manifest is missing '${required}'`, HWPX_CONTENT_HPF);
  }
  const spine = child(root, 'opf:spine');
  const idrefs = list(spine, 'opf:itemref').map((ref, i) => attribute(ref, `opf:itemref[${i}]`, 'idref'));
  for (const idref of idrefs) {
    if (!ids.has(idref)) fail(`spine idref '${idref}' does not resolve to a manifest item`, HWPX_CONTENT_HPF);
  }
  // Resolving is not enough: "section0,header" or a third itemref after these two is refused here.
  if (idrefs.join(',') !== 'header,section0') fail('spine must order header before section0', HWPX_CONTENT_HPF);
}

/**
 * Each header container with the element that its itemCnt must count.
 */
const ITEM_COUNTS: readonly [string, string][] = [
  ['hh:fontfaces', 'hh:fontface'],
  ['hh:borderFills', 'hh:borderFill'],
  ['hh:charProperties', 'hh:charPr'],
  ['hh:tabProperties', 'hh:tabPr'],
  ['hh:numberings', 'hh:numbering'],
  ['hh:paraProperties', 'hh:paraPr'],
  ['hh:styles', 'hh:style'],
];

/**
 * Each reference attribute with the header element whose id it must name.
 */
const REFERENCES: readonly [string, string][] = [
  ['charPrIDRef', 'hh:charPr'],
  ['paraPrIDRef', 'hh:paraPr'],
  ['styleIDRef', 'hh:style'],
  ['borderFillIDRef', 'hh:borderFill'],
];

/**
 * Works on the raw tags of the two parts rather than a parsed tree, first page and columns, then
 * item counts, then references. Both texts must already have passed checkXml.
 */
function checkLayout(header: string, section: string): void {
  // The lookbehind demands that the attribute name starts here, so "x-secCnt" or "hh:secCnt" does
  // not count as secCnt. The patterns below use it for the same reason.
  if (!openingTags(header, 'hh:head').some((tag) => /(?<![\w.:-])secCnt="1"/.test(tag))) {
    fail('header must declare exactly one section', HWPX_HEADER);
  }
  if (openingTags(section, 'hs:sec').length === 0 || openingTags(section, 'hp:secPr').length === 0) {
    fail('section root or section properties are missing', HWPX_SECTION);
  }
  // The pattern fixes the order of the attributes: a tag with height before width does not match,
  // even with the right numbers. One matching page tag is enough.
  const a4 = new RegExp(`(?<![\\w.:-])width="${PAPER_WIDTH}"[^]*(?<![\\w.:-])height="${PAPER_HEIGHT}"`);
  if (!openingTags(section, 'hp:pagePr').some((tag) => a4.test(tag))) {
    fail('section must use A4 portrait dimensions', HWPX_SECTION);
  }
  const columns = openingTags(section, 'hp:colPr');
  const twoColumns = new RegExp(`(?<![\\w.:-])colCount="2"[^]*(?<![\\w.:-])sameGap="${COLUMN_GAP}"`);
  if (!columns.some((tag) => twoColumns.test(tag))) {
    fail('section must use two equal columns with an 8 mm gap', HWPX_SECTION);
  }
  // At least one definition had to be the two-column one, but single-column stretches may stand
  // beside it. A tag without a column count is passed over.
  for (const tag of columns) {
    const count = numericAttribute(tag, 'colCount');
    if (count !== undefined && count !== 1 && count !== 2) fail(`section must not use ${groupDigits(count)} columns`, HWPX_SECTION);
  }

  for (const [container, item] of ITEM_COUNTS) {
    // Takes the first container tag that carries a numeric itemCnt. The items are counted across
    // the whole header, so itemCnt="7" with six matching elements fails.
    const declared = openingTags(header, container)
      .map((tag) => /(?<![\w.:-])itemCnt="(\d+)"/.exec(tag)?.[1])
      .find((value) => value !== undefined);
    if (declared === undefined) fail(`missing ${container} itemCnt`, HWPX_HEADER);
    const count = openingTags(header, item).length;
    if (Number(declared) !== count) {
      fail(`${container} itemCnt=${declared} but contains ${groupDigits(count)} ${item} elements`, HWPX_HEADER);
    }
  }

  // References are read from attributes inside tags only: a passage may well quote such an attribute.
  const declared = new Map<string, Set<number>>(REFERENCES.map(([, element]) => [element, new Set<number>()]));
  // Collects the ids per element type, since the same number may be used by a charPr and a paraPr
  // without conflict. Ids that are not plain digits are left out.
  for (const tag of xmlTags(header)) {
    const ids = declared.get(tag.name);
    if (ids === undefined) continue;
    const id = tagAttributes(tag).get('id');
    if (id !== undefined && /^\d+$/.test(id)) ids.add(Number(id));
  }
  // Each section tag's attributes are read once, for every reference it may carry.
  for (const tag of xmlTags(section)) {
    let attributes: Map<string, string> | undefined;
    for (const [attributeName, element] of REFERENCES) {
      // A cheap text test that avoids parsing attributes for most lookups. It may hit on a quoted
      // value, so the parsed map decides.
      if (!tag.text.includes(attributeName)) continue;
      attributes ??= tagAttributes(tag);
      const value = attributes.get(attributeName);
      if (value === undefined || !/^\d+$/.test(value)) continue;
      // charPrIDRef="12" needs an hh:charPr with id 12 in the header. The lookup cannot miss,
      // because the map was built from the same REFERENCES.
      if (!declared.get(element)!.has(Number(value))) {
        fail(`${attributeName} '${value}' is not declared in Contents/header.xml`, HWPX_SECTION);
      }
    }
  }
}

/** Returns when the bytes are a sound package of the exam profile; throws at the first failing check. */
export function validateHwpxPackage(bytes: Uint8Array): void {
  const entries = inspectHwpxZipEntries(bytes);
  // The first entry exists because the inspection refuses a package with none.
  if (entries[0].name !== 'mimetype' || entries[0].compressionMethod !== 0) {
    fail('mimetype must be the first ZIP entry and use STORE');
  }
  const { files, order } = decompress(bytes);
  // Both counts are needed before the loop, which looks only at names from the local headers and
  // would not notice an additional file.
  if (order.length !== entries.length || Object.keys(files).length !== entries.length) {
    fail('local entry count does not match decompressed entry count');
  }
  for (const entry of entries) {
    const file = Object.prototype.hasOwnProperty.call(files, entry.name) ? files[entry.name] : undefined;
    if (file === undefined || file.length !== entry.uncompressedSize) {
      fail('declared and actual uncompressed sizes differ', entry.name);
    }
    // The checksum is taken over the inflated bytes, so altered content of the same length is
    // still caught.
    if (crc32(file) !== entry.crc32) fail('declared CRC-32 does not match the entry data', entry.name);
  }
  for (const name of HWPX_REQUIRED_ENTRIES) {
    if (!Object.prototype.hasOwnProperty.call(files, name)) fail('required entry is missing', name);
  }
  for (const name of order) {
    if (!HWPX_REQUIRED_ENTRIES.includes(name) && !HWPX_OPTIONAL_ENTRIES.includes(name)) {
      fail('entry is outside the renderer-v1 package allowlist', name);
    }
  }
  const mimetype = strictUtf8(files.mimetype);
  if (mimetype === undefined) fail('entry is not valid UTF-8', 'mimetype');
  // The match is exact, so a trailing line break or a byte order mark is refused.
  if (mimetype !== HWPX_MIMETYPE) fail(`must contain exactly '${HWPX_MIMETYPE}'`, 'mimetype');

  const texts = new Map<string, string>();
  // Every XML part is checked before the first one is interpreted, so the readers below work on
  // well-formed text.
  for (const name of HWPX_XML_ENTRIES) texts.set(name, checkXml(name, files[name]));
  checkContainer(texts.get(HWPX_CONTAINER_XML) ?? '', files);
  checkPackageDocument(texts.get(HWPX_CONTENT_HPF) ?? '', files);
  checkLayout(texts.get(HWPX_HEADER) ?? '', texts.get(HWPX_SECTION) ?? '');
}
