// "Contents/section0.xml": the whole paper in one section. A4 portrait; the title zone in one column across
// the page, so the title stands centred on the page; two newspaper columns from the first question on; the
// edition's mark in an ordinary footer, which the teacher may delete; and the solutions on a new page.
import type { ExamDensity, ExamQuestion, NormalizedExamDocument } from '../exam/document.js';
import { StableIdAllocator } from './ids.js';
import { PART_NAMESPACE_DECLARATIONS } from './namespaces.js';
import { XML_DECLARATION } from './xml.js';
import { COLUMN_GAP, PAPER_HEIGHT, PAPER_WIDTH, TAB_STOP, pageMargins } from './layout.js';
import { FOOTER_MARK_CHAR } from './header.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { objectRun, paragraph } from './paragraphs.js';
import { questionNumberText, renderQuestion } from './question.js';
import { HWPX_MAX_UNCOMPRESSED_BYTES } from './package-entries.js';
import { refuseUncompressedSize } from './validator.js';

export interface SectionXml {
  xml: string;
  /** The id of the section's last paragraph, an empty one, where the word processor puts the caret. */
  lastParagraphId: number;
}

export const SOLUTIONS_TITLE = { answers: '정답', answers_and_explanations: '정답 및 해설' } as const;
export const EXPLANATION_PREFIX = '해설 · ';
export const MISSING_EXPLANATION = '해설 없음';
export const TRANSLATION_PREFIX = '해석 · ';
export const VOCABULARY_PREFIX = '어휘 · ';

/** The prefix of a question's answer in the solutions: its number, "." and a space. */
export function answerPrefix(question: ExamQuestion): string {
  return `${questionNumberText(question)}. `;
}

export function columnControl(colCount: number): string {
  return (
    `<hp:ctrl><hp:colPr id="" type="NEWSPAPER" layout="LEFT" colCount="${colCount}" sameSz="1"` +
    ` sameGap="${COLUMN_GAP}" lineType="NONE" lineWidth="0.1 mm" lineColor="#000000"/></hp:ctrl>`
  );
}

function noteProperties(name: 'footNotePr' | 'endNotePr', betweenNotes: number, place: string): string {
  return (
    `<hp:${name}>` +
    '<hp:autoNumFormat type="DIGIT" userChar="" prefixChar="" suffixChar=")" supscript="0"/>' +
    '<hp:noteLine length="-1" type="SOLID" width="0.12 mm" color="#000000"/>' +
    `<hp:noteSpacing betweenNotes="${betweenNotes}" belowLine="567" aboveLine="850"/>` +
    '<hp:numbering type="CONTINUOUS" newNum="1"/>' +
    `<hp:placement place="${place}" beneathText="0"/>` +
    `</hp:${name}>`
  );
}

/** The section properties (page, margins, notes, page borders) followed by a column control. */
export function sectionProperties(density: ExamDensity | undefined, colCount: number): string {
  const m = pageMargins(density);
  const pageBorder = (type: string) =>
    `<hp:pageBorderFill type="${type}" borderFillIDRef="1" textBorder="PAPER" headerInside="0" footerInside="0"` +
    ' fillArea="PAPER"><hp:offset left="1417" right="1417" top="1417" bottom="1417"/></hp:pageBorderFill>';
  return (
    `<hp:secPr id="" textDirection="HORIZONTAL" spaceColumns="${COLUMN_GAP}" tabStop="${TAB_STOP}" tabStopVal="4000"` +
    ' tabStopUnit="HWPUNIT" outlineShapeIDRef="1" memoShapeIDRef="0" textVerticalWidthHead="0" masterPageCnt="0">' +
    '<hp:grid lineGrid="0" charGrid="0" wonggojiFormat="0"/>' +
    '<hp:startNum pageStartsOn="BOTH" page="0" pic="0" tbl="0" equation="0"/>' +
    '<hp:visibility hideFirstHeader="0" hideFirstFooter="0" hideFirstMasterPage="0" border="SHOW_ALL"' +
    ' fill="SHOW_ALL" hideFirstPageNum="0" hideFirstEmptyLine="0" showLineNumber="0"/>' +
    '<hp:lineNumberShape restartType="0" countBy="0" distance="0" startNumber="0"/>' +
    `<hp:pagePr landscape="WIDELY" width="${PAPER_WIDTH}" height="${PAPER_HEIGHT}" gutterType="LEFT_ONLY">` +
    `<hp:margin header="${m.header}" footer="${m.footer}" gutter="0" left="${m.left}" right="${m.right}"` +
    ` top="${m.top}" bottom="${m.bottom}"/></hp:pagePr>` +
    noteProperties('footNotePr', 283, 'EACH_COLUMN') +
    noteProperties('endNotePr', 0, 'END_OF_DOCUMENT') +
    pageBorder('BOTH') + pageBorder('EVEN') + pageBorder('ODD') +
    '</hp:secPr>' +
    columnControl(colCount)
  );
}

/** The footer with the edition's mark, right-aligned at the bottom of every page. */
export function footerControl(text: string, density: ExamDensity | undefined, paragraphId: number): string {
  const m = pageMargins(density);
  return (
    '<hp:ctrl><hp:footer id="1" applyPageType="BOTH">' +
    '<hp:subList id="" textDirection="HORIZONTAL" lineWrap="BREAK" vertAlign="BOTTOM" linkListIDRef="0"' +
    ` linkListNextIDRef="0" textWidth="${PAPER_WIDTH - m.left - m.right}" textHeight="${m.footer}"` +
    ' hasTextRef="0" hasNumRef="0">' +
    paragraph(paragraphId, 9, FOOTER_MARK_CHAR, text) +
    '</hp:subList></hp:footer></hp:ctrl>'
  );
}

/**
 * Answers (and, for the full paper, explanations) after the last question, from a new page. room is what the
 * package can still take, in characters; solutions that outgrow it are refused as soon as they do.
 */
export function renderSolutions(
  document: NormalizedExamDocument, ids: StableIdAllocator, room = HWPX_MAX_UNCOMPRESSED_BYTES,
): string {
  const mode = document.solutionMode;
  if (mode === undefined) return '';
  let xml = paragraph(ids.allocate('p:document:solutions:title'), 1, 1, SOLUTIONS_TITLE[mode], { pageBreak: true });
  for (const question of document.questions) {
    const q = question.id;
    xml += paragraphsForFormattedText(question.answer ?? '', `p:${q}:solution:answer`, ids, 3, 'instruction', {
      firstLinePrefix: answerPrefix(question),
    });
    if (mode === 'answers_and_explanations') {
      xml += paragraphsForFormattedText(
        question.explanation ?? MISSING_EXPLANATION, `p:${q}:solution:explanation`, ids, 4, 'body',
        { firstLinePrefix: EXPLANATION_PREFIX },
      );
      if (question.translation !== undefined) {
        xml += paragraphsForFormattedText(question.translation, `p:${q}:solution:translation`, ids, 4, 'body', {
          firstLinePrefix: TRANSLATION_PREFIX,
        });
      }
      if (question.solutionVocabulary !== undefined) {
        xml += paragraphsForFormattedText(
          question.solutionVocabulary, `p:${q}:solution:vocabulary`, ids, 4, 'body',
          { firstLinePrefix: VOCABULARY_PREFIX },
        );
      }
    }
    xml += paragraph(ids.allocate(`p:${q}:solution:spacer`), 8, 0, '');
    if (xml.length > room) refuseUncompressedSize();
  }
  return xml;
}

/**
 * The section of a normalised document. A document that hides its title (never exported) has no title
 * zone: its section properties open the first question with the two columns at once.
 */
export function createSectionXml(document: NormalizedExamDocument): SectionXml {
  const ids = new StableIdAllocator();
  const density = document.density;
  const footer = document.footerMark !== undefined
    ? footerControl(document.footerMark, density, ids.allocate('p:document:footer'))
    : '';
  const showTitle = document.showDocumentTitle !== false;

  let body = '';
  let firstQuestionPrefix: string;
  if (showTitle) {
    const sectionPrefix = objectRun(0, sectionProperties(density, 1) + footer);
    firstQuestionPrefix = objectRun(0, columnControl(2));
    body += paragraph(ids.allocate('p:document:title'), 1, 1, document.title, { prefixXml: sectionPrefix });
    if (document.subtitle !== undefined) {
      body += paragraph(ids.allocate('p:document:subtitle'), 2, 2, document.subtitle);
    }
  } else {
    firstQuestionPrefix = objectRun(0, sectionProperties(density, 2) + footer);
  }

  // A section longer than the whole package may be is refused as soon as it gets there (its length in
  // characters never exceeds its length in bytes): a paper of letter cells from end to end would otherwise
  // grow to more text than memory holds before the package check could refuse it.
  let lastParagraphId = 0;
  document.questions.forEach((question, index) => {
    body += renderQuestion(document, question, index, ids, index === 0 ? firstQuestionPrefix : undefined);
    lastParagraphId = ids.allocate(`p:${question.id}:caret`);
    body += paragraph(lastParagraphId, 8, 0, '');
    if (body.length > HWPX_MAX_UNCOMPRESSED_BYTES) refuseUncompressedSize();
  });
  if (document.solutionMode !== undefined) {
    body += renderSolutions(document, ids, HWPX_MAX_UNCOMPRESSED_BYTES - body.length);
    lastParagraphId = ids.allocate('p:document:solutions:caret');
    body += paragraph(lastParagraphId, 8, 0, '');
  }
  return {
    xml: `${XML_DECLARATION}<hs:sec${PART_NAMESPACE_DECLARATIONS}>${body}</hs:sec>`,
    lastParagraphId,
  };
}
