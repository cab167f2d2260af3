// The package's remaining parts: the version and settings parts, the package document, the three META-INF
// parts and the plain-text preview.
import type { ExamQuestion, NormalizedExamDocument } from '../exam/document.js';
import { NAMESPACE_URIS, PART_NAMESPACE_DECLARATIONS, namespaceDeclarations } from './namespaces.js';
import { XML_DECLARATION, escapeXmlAttribute, escapeXmlText } from './xml.js';
import {
  HWPX_CONTAINER_RDF, HWPX_CONTENT_HPF, HWPX_HEADER, HWPX_PREVIEW_TEXT, HWPX_SECTION, HWPX_SETTINGS,
} from './package-entries.js';
import { formattedDisplayText } from './runs.js';
import { printedGloss } from './boxes.js';
import { ARROW_TEXT, BLANK_WRITING_SPACE, answerLineText, choiceMark, questionNumberText } from './question.js';
import {
  EXPLANATION_PREFIX, MISSING_EXPLANATION, SOLUTIONS_TITLE, TRANSLATION_PREFIX, VOCABULARY_PREFIX, answerPrefix,
} from './section.js';

/** The application named where a document has no creator. */
export const DEFAULT_APPLICATION_NAME = 'HWPX exam renderer';

export interface StaticPackageXml {
  version: string;
  containerRdf: string;
  containerXml: string;
  manifestXml: string;
}

function versionXml(application: string): string {
  // "tagetApplication" is the format's own spelling.
  return (
    `${XML_DECLARATION}<hv:HCFVersion${namespaceDeclarations(['hv'])} tagetApplication="WORDPROCESSOR" major="5"` +
    ` minor="1" micro="1" buildNumber="0" os="1" xmlVersion="1.5" application="${escapeXmlAttribute(application)}"` +
    ' appVersion="1.0"/>'
  );
}

function containerRdf(): string {
  const pkg = NAMESPACE_URIS.pkg;
  // The package vocabulary is declared on each element that uses it, so every part reads namespace-aware.
  const hasPart = (href: string) =>
    `<rdf:Description rdf:about=""><pkg:hasPart xmlns:pkg="${pkg}" rdf:resource="${href}"/></rdf:Description>`;
  const typed = (about: string, term: string) =>
    `<rdf:Description rdf:about="${about}"><rdf:type rdf:resource="${pkg}${term}"/></rdf:Description>`;
  return (
    `${XML_DECLARATION}<rdf:RDF${namespaceDeclarations(['rdf'])}>` +
    hasPart(HWPX_HEADER) + typed(HWPX_HEADER, 'HeaderFile') +
    hasPart(HWPX_SECTION) + typed(HWPX_SECTION, 'SectionFile') +
    typed('', 'Document') +
    '</rdf:RDF>'
  );
}

function containerXml(): string {
  const rootfile = (path: string, type: string) => `<ocf:rootfile full-path="${path}" media-type="${type}"/>`;
  return (
    `${XML_DECLARATION}<ocf:container${namespaceDeclarations(['ocf', 'hpf'])}><ocf:rootfiles>` +
    rootfile(HWPX_CONTENT_HPF, 'application/hwpml-package+xml') +
    rootfile(HWPX_PREVIEW_TEXT, 'text/plain') +
    rootfile(HWPX_CONTAINER_RDF, 'application/rdf+xml') +
    '</ocf:rootfiles></ocf:container>'
  );
}

/** The version part (naming the application) and the three META-INF parts. */
export function createStaticPackageXml(application: string): StaticPackageXml {
  return {
    version: versionXml(application),
    containerRdf: containerRdf(),
    containerXml: containerXml(),
    manifestXml: `${XML_DECLARATION}<odf:manifest${namespaceDeclarations(['odf'])}/>`,
  };
}

/** The settings part: the word processor opens the document with the caret on the given paragraph. */
export function createSettingsXml(lastParagraphId: number): string {
  return (
    `${XML_DECLARATION}<ha:HWPApplicationSetting${namespaceDeclarations(['ha', 'config'])}>` +
    `<ha:CaretPosition listIDRef="0" paraIDRef="${lastParagraphId}" pos="0"/></ha:HWPApplicationSetting>`
  );
}

export function createContentHpf(document: NormalizedExamDocument): string {
  const meta = (name: string, text: string) => `<opf:meta name="${name}" content="text">${escapeXmlText(text)}</opf:meta>`;
  const item = (id: string, href: string) => `<opf:item id="${id}" href="${href}" media-type="application/xml"/>`;
  return (
    `${XML_DECLARATION}<opf:package${PART_NAMESPACE_DECLARATIONS} version="" unique-identifier="" id="">` +
    '<opf:metadata>' +
    `<opf:title xml:space="preserve">${escapeXmlText(document.title)}</opf:title>` +
    '<opf:language>ko</opf:language>' +
    meta('creator', document.creator ?? DEFAULT_APPLICATION_NAME) +
    meta('subject', 'Exam worksheet') +
    meta('description', 'Deterministic HWPX exam renderer v1') +
    '</opf:metadata>' +
    `<opf:manifest>${item('header', HWPX_HEADER)}${item('section0', HWPX_SECTION)}${item('settings', HWPX_SETTINGS)}</opf:manifest>` +
    '<opf:spine><opf:itemref idref="header" linear="yes"/><opf:itemref idref="section0" linear="yes"/></opf:spine>' +
    '</opf:package>'
  );
}

function questionPreview(question: ExamQuestion): string[] {
  const lines: string[] = [];
  if (question.topText !== undefined) lines.push(question.topText);
  if (question.groupQuestion !== undefined) lines.push(formattedDisplayText(question.groupQuestion));
  lines.push(`${questionNumberText(question)} ${formattedDisplayText(question.instruction)}`);
  if (question.passage !== undefined) {
    lines.push(formattedDisplayText(question.passage));
    if (question.vocab !== undefined) lines.push(printedGloss(question.vocab));
  }
  if (question.arrowBetween === true) lines.push(ARROW_TEXT);
  if (question.prompt !== undefined) lines.push(formattedDisplayText(question.prompt));
  if (question.choices !== undefined) {
    question.choices.forEach((choice, j) => lines.push(`${choiceMark(j)} ${formattedDisplayText(choice)}`));
  } else if (question.subjectiveBlanks !== undefined) {
    for (const label of question.subjectiveBlanks) lines.push(`${label} ${'_'.repeat(BLANK_WRITING_SPACE.length)}`);
  } else {
    for (let j = 0; j < (question.answerLines ?? 0); j += 1) lines.push(answerLineText(question, j));
  }
  return lines;
}

/** The plain-text preview: the paper as the section prints it, one item a line, ended by one LF. */
export function createPreviewText(document: NormalizedExamDocument): string {
  const lines: string[] = [];
  if (document.showDocumentTitle !== false) {
    lines.push(document.title);
    if (document.subtitle !== undefined) lines.push(document.subtitle);
  }
  for (const question of document.questions) lines.push(...questionPreview(question));
  const mode = document.solutionMode;
  if (mode !== undefined) {
    lines.push(SOLUTIONS_TITLE[mode]);
    for (const question of document.questions) {
      lines.push(answerPrefix(question) + formattedDisplayText(question.answer ?? ''));
      if (mode !== 'answers_and_explanations') continue;
      lines.push(EXPLANATION_PREFIX + formattedDisplayText(question.explanation ?? MISSING_EXPLANATION));
      if (question.translation !== undefined) lines.push(TRANSLATION_PREFIX + formattedDisplayText(question.translation));
      if (question.solutionVocabulary !== undefined) {
        lines.push(VOCABULARY_PREFIX + formattedDisplayText(question.solutionVocabulary));
      }
    }
  }
  return `${lines.join('\n')}\n`;
}
