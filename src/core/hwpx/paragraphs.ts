// Paragraphs and runs of the section.
import { escapeXmlText } from './xml.js';

/** One run with one text (an empty `hp:t` element for an empty text). */
export function textRun(charPrId: number, text: string): string {
  const body = text === '' ? '<hp:t/>' : `<hp:t>${escapeXmlText(text)}</hp:t>`;
  return `<hp:run charPrIDRef="${charPrId}">${body}</hp:run>`;
}

/** One run holding control or object markup that is already XML. */
export function objectRun(charPrId: number, xml: string): string {
  return `<hp:run charPrIDRef="${charPrId}">${xml}</hp:run>`;
}

export interface ParagraphOptions {
  pageBreak?: boolean;
  /** Control runs that open the paragraph, before its own runs. */
  prefixXml?: string;
}

export function paragraphWithRuns(id: number, paraPrId: number, runsXml: string, options: ParagraphOptions = {}): string {
  return (
    `<hp:p id="${id}" paraPrIDRef="${paraPrId}" styleIDRef="0" pageBreak="${options.pageBreak ? 1 : 0}"` +
    ` columnBreak="0" merged="0">${options.prefixXml ?? ''}${runsXml}</hp:p>`
  );
}

/** A paragraph of one run with one text; line breaks go into the text as they are. */
export function paragraph(id: number, paraPrId: number, charPrId: number, text: string, options: ParagraphOptions = {}): string {
  return paragraphWithRuns(id, paraPrId, textRun(charPrId, text), options);
}
