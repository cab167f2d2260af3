// "Contents/header.xml": fonts, border fills, the character and paragraph properties that the body refers
// to by id, tabs, numbering and the one paragraph style. Exam papers use one profile, so the header is the
// same text for every exported document.
import { HWPUNIT_CHAR_NAMESPACE, PART_NAMESPACE_DECLARATIONS } from './namespaces.js';
import { XML_DECLARATION } from './xml.js';
import { densityScale, roundHalfUp, scaled } from './layout.js';

/** The light grey of the footer mark: faint in print, but not so faint that printers drop it. */
export const FOOTER_MARK_COLOR = '#B4B4B4';
/** The character property of the footer mark. */
export const FOOTER_MARK_CHAR = 19;
/** Character properties that draw a solid border around the characters (through border fill 2). */
export const BOXED_CHAR: readonly number[] = [16, 17, 18];

export const HEADER_PROFILE_NAME = 'exam-v1';

const LANGUAGES = ['HANGUL', 'LATIN', 'HANJA', 'JAPANESE', 'OTHER', 'SYMBOL', 'USER'];
const LANG_ATTRS = ['hangul', 'latin', 'hanja', 'japanese', 'other', 'symbol', 'user'];

interface CharSpec {
  base: number;
  /** Heights that do not follow the density (the footer mark). */
  fixed?: boolean;
  bold?: boolean;
  underline?: boolean;
  color?: string;
  latinFont?: number;
  borderFill?: number;
}

// Index = id. Korean text is set in the gothic face (font 0) and English, by the Latin reference, in the serif.
const CHAR_PROPERTIES: readonly CharSpec[] = [
  { base: 900 },
  { base: 1600, bold: true },
  { base: 1000, bold: true, color: '#555555' },
  { base: 950, bold: true },
  { base: 850, bold: true },
  { base: 900 },
  { base: 900 },
  { base: 900, bold: true },
  { base: 900, underline: true },
  { base: 900, bold: true, underline: true },
  { base: 950, bold: true, underline: true },
  { base: 800, color: '#FF0000', latinFont: 0 },
  { base: 1200, bold: true },
  { base: 600 },
  { base: 800, color: '#FF6600' },
  { base: 1100, bold: true, color: '#FF0000' },
  { base: 900, borderFill: 2 },
  { base: 900, bold: true, borderFill: 2 },
  { base: 950, bold: true, borderFill: 2 },
  { base: 1000, fixed: true, bold: true, color: FOOTER_MARK_COLOR, latinFont: 0 },
];

type Align = 'JUSTIFY' | 'CENTER' | 'RIGHT' | 'LEFT';

interface ParaSpec {
  align: Align;
  indent?: number;
  left?: number;
  /** Space after, before the gap factor. */
  after?: number;
  /** Line spacing in percent, before the line factor (150 when absent). */
  line?: number;
  /** Line spacing that does not follow the density. */
  fixedLine?: boolean;
  keep?: boolean;
  lines?: boolean;
}

// Index = id.
const PARA_PROPERTIES: readonly ParaSpec[] = [
  { align: 'JUSTIFY', line: 150 },
  { align: 'CENTER', after: 350, line: 120, keep: true },
  { align: 'CENTER', after: 500, line: 120 },
  { align: 'JUSTIFY', after: 400, line: 140, fixedLine: true, keep: true, lines: true },
  { align: 'JUSTIFY', line: 145 },
  { align: 'CENTER', after: 100, line: 120, keep: true },
  { align: 'JUSTIFY', indent: -1400, left: 1400, after: 120, line: 140 },
  { align: 'JUSTIFY', after: 300, line: 140 },
  { align: 'JUSTIFY', line: 100, keep: true },
  { align: 'RIGHT', line: 120 },
  { align: 'CENTER', after: 100, line: 120, keep: true, lines: true },
  { align: 'JUSTIFY', indent: -1300, line: 160, keep: true, lines: true },
  { align: 'RIGHT', after: 300, line: 110, fixedLine: true, keep: true },
  { align: 'JUSTIFY', after: 250, line: 100, keep: true },
  { align: 'JUSTIFY', indent: -1300, line: 160, lines: true },
  { align: 'JUSTIFY', indent: 800, line: 145, lines: true },
  { align: 'JUSTIFY', after: 300, line: 140, keep: true, lines: true },
  { align: 'LEFT', line: 130 },
  { align: 'CENTER', line: 100, fixedLine: true },
];

const NUMBERING_LEVELS: readonly [string, string, number][] = [
  ['DIGIT', '^1.', 0],
  ['HANGUL_SYLLABLE', '^2.', 0],
  ['DIGIT', '^3)', 0],
  ['HANGUL_SYLLABLE', '^4)', 0],
  ['DIGIT', '(^5)', 0],
  ['HANGUL_SYLLABLE', '(^6)', 0],
  ['CIRCLED_DIGIT', '^7', 1],
  ['CIRCLED_HANGUL_SYLLABLE', '^8', 1],
  ['HANGUL_JAMO', '^9', 0],
  ['ROMAN_SMALL', '^10', 1],
];

function langAttrs(value: (lang: string) => string): string {
  return LANG_ATTRS.map((lang) => ` ${lang}="${value(lang)}"`).join('');
}

function fontfaces(): string {
  const fonts =
    '<hh:font id="0" face="맑은 고딕" type="TTF" isEmbedded="0"><hh:typeInfo familyType="FCAT_GOTHIC" weight="5" proportion="3" contrast="2" strokeVariation="0" armStyle="0" letterform="2" midline="0" xHeight="4"/></hh:font>' +
    '<hh:font id="1" face="신명조" type="TTF" isEmbedded="0"><hh:typeInfo familyType="FCAT_MYUNGJO" weight="5" proportion="3" contrast="2" strokeVariation="0" armStyle="0" letterform="2" midline="0" xHeight="4"/></hh:font>';
  const faces = LANGUAGES.map((lang) => `<hh:fontface lang="${lang}" fontCnt="2">${fonts}</hh:fontface>`).join('');
  return `<hh:fontfaces itemCnt="${LANGUAGES.length}">${faces}</hh:fontfaces>`;
}

function borderFill(id: number, type: 'NONE' | 'SOLID'): string {
  const side = (name: string) => `<hh:${name} type="${type}" width="0.12 mm" color="#000000"/>`;
  return (
    `<hh:borderFill id="${id}" threeD="0" shadow="0" centerLine="NONE" breakCellSeparateLine="0">` +
    '<hh:slash type="NONE" Crooked="0" isCounter="0"/><hh:backSlash type="NONE" Crooked="0" isCounter="0"/>' +
    side('leftBorder') + side('rightBorder') + side('topBorder') + side('bottomBorder') +
    '<hh:diagonal type="NONE" width="0.12 mm" color="#000000"/></hh:borderFill>'
  );
}

/** The height of a character property at the document's density. */
export function charPropertyHeight(id: number): number {
  const spec = CHAR_PROPERTIES[id];
  return spec.fixed ? spec.base : scaled(spec.base, densityScale().type);
}

export function charProperty(id: number): string {
  const spec = CHAR_PROPERTIES[id];
  const latin = String(spec.latinFont ?? 1);
  return (
    `<hh:charPr id="${id}" height="${charPropertyHeight(id)}" textColor="${spec.color ?? '#000000'}" shadeColor="none"` +
    ` useFontSpace="0" useKerning="0" symMark="NONE" borderFillIDRef="${spec.borderFill ?? 1}">` +
    `<hh:fontRef${langAttrs((lang) => (lang === 'latin' ? latin : '0'))}/>` +
    `<hh:ratio${langAttrs(() => '100')}/>` +
    `<hh:spacing${langAttrs(() => '0')}/>` +
    `<hh:relSz${langAttrs(() => '100')}/>` +
    `<hh:offset${langAttrs(() => '0')}/>` +
    (spec.bold ? '<hh:bold/>' : '') +
    `<hh:underline type="${spec.underline ? 'BOTTOM' : 'NONE'}" shape="SOLID" color="#000000"/>` +
    '<hh:strikeout shape="NONE" color="#000000"/><hh:outline type="NONE"/>' +
    '<hh:shadow type="NONE" color="#C0C0C0" offsetX="10" offsetY="10"/></hh:charPr>'
  );
}

export interface ParagraphSpacing {
  indent: number;
  left: number;
  after: number;
  lineSpacing: number;
}

export function paragraphSpacing(id: number): ParagraphSpacing {
  const spec = PARA_PROPERTIES[id];
  const { gap, line } = densityScale();
  const base = spec.line ?? 150;
  return {
    indent: spec.indent ?? 0,
    left: spec.left ?? 0,
    after: roundHalfUp((spec.after ?? 0) * gap),
    lineSpacing: spec.fixedLine ? base : Math.max(100, roundHalfUp(base * line)),
  };
}

export function paragraphProperty(id: number): string {
  const spec = PARA_PROPERTIES[id];
  const s = paragraphSpacing(id);
  const length = (name: string, value: number) => `<hc:${name} value="${value}" unit="HWPUNIT"/>`;
  const spacing =
    '<hh:margin>' + length('intent', s.indent) + length('left', s.left) + length('right', 0) + length('prev', 0) +
    length('next', s.after) + '</hh:margin>' +
    `<hh:lineSpacing type="PERCENT" value="${s.lineSpacing}" unit="HWPUNIT"/>`;
  return (
    `<hh:paraPr id="${id}" tabPrIDRef="0" condense="0" fontLineHeight="0" snapToGrid="1" suppressLineNumbers="0"` +
    ' checked="0" textDir="LTR">' +
    `<hh:align horizontal="${spec.align}" vertical="BASELINE"/>` +
    '<hh:heading type="NONE" idRef="0" level="0"/>' +
    '<hh:breakSetting breakLatinWord="KEEP_WORD" breakNonLatinWord="BREAK_WORD" widowOrphan="0"' +
    ` keepWithNext="${spec.keep ? 1 : 0}" keepLines="${spec.lines ? 1 : 0}" pageBreakBefore="0" lineWrap="BREAK"/>` +
    '<hh:autoSpacing eAsianEng="0" eAsianNum="0"/>' +
    `<hp:switch><hp:case hp:required-namespace="${HWPUNIT_CHAR_NAMESPACE}">${spacing}</hp:case>` +
    `<hp:default>${spacing}</hp:default></hp:switch>` +
    '<hh:border borderFillIDRef="1" offsetLeft="0" offsetRight="0" offsetTop="0" offsetBottom="0" connect="0"' +
    ' ignoreMargin="0"/></hh:paraPr>'
  );
}

/** The one numbering definition (no paragraph of the exam paper uses it). */
export function numbering(): string {
  const heads = NUMBERING_LEVELS.map(
    ([format, text, checkable], i) =>
      `<hh:paraHead start="1" level="${i + 1}" align="LEFT" useInstWidth="1" autoIndent="1" widthAdjust="0"` +
      ` textOffsetType="PERCENT" textOffset="50" numFormat="${format}" charPrIDRef="4294967295"` +
      ` checkable="${checkable}">${text}</hh:paraHead>`,
  ).join('');
  return `<hh:numberings itemCnt="1"><hh:numbering id="1" start="0">${heads}</hh:numbering></hh:numberings>`;
}

function buildHeaderXml(): string {
  const chars = CHAR_PROPERTIES.map((_, id) => charProperty(id)).join('');
  const paras = PARA_PROPERTIES.map((_, id) => paragraphProperty(id)).join('');
  const metaTag = JSON.stringify({ name: HEADER_PROFILE_NAME }).replace(/"/g, '&quot;');
  return (
    XML_DECLARATION +
    `<hh:head${PART_NAMESPACE_DECLARATIONS} version="1.5" secCnt="1">` +
    '<hh:beginNum page="1" footnote="1" endnote="1" pic="1" tbl="1" equation="1"/>' +
    '<hh:refList>' +
    fontfaces() +
    `<hh:borderFills itemCnt="2">${borderFill(1, 'NONE')}${borderFill(2, 'SOLID')}</hh:borderFills>` +
    `<hh:charProperties itemCnt="${CHAR_PROPERTIES.length}">${chars}</hh:charProperties>` +
    '<hh:tabProperties itemCnt="1"><hh:tabPr id="0" autoTabLeft="0" autoTabRight="0"/></hh:tabProperties>' +
    numbering() +
    `<hh:paraProperties itemCnt="${PARA_PROPERTIES.length}">${paras}</hh:paraProperties>` +
    '<hh:styles itemCnt="1"><hh:style id="0" type="PARA" name="바탕글" engName="Normal" paraPrIDRef="0"' +
    ' charPrIDRef="0" nextStyleIDRef="0" langID="1042" lockForm="0"/></hh:styles>' +
    '</hh:refList>' +
    '<hh:compatibleDocument targetProgram="HWP201X"><hh:layoutCompatibility/></hh:compatibleDocument>' +
    '<hh:docOption><hh:linkinfo path="" pageInherit="0" footnoteInherit="0"/></hh:docOption>' +
    `<hh:metaTag>${metaTag}</hh:metaTag>` +
    // The element name lacks the n of "change" in the format itself.
    '<hh:trackchageConfig flags="56"/>' +
    '</hh:head>'
  );
}

let cachedHeader: string | undefined;

/** The header of the exam profile at density "default", for a document of one section. */
export function createHeaderXml(): string {
  cachedHeader ??= buildHeaderXml();
  return cachedHeader;
}
