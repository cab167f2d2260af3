// XML conventions shared by every part of the package: one line, the declaration first, escaped texts.

import { XML_FORBIDDEN_CHARACTER as XML_FORBIDDEN } from '../exam/document.js';

export const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes" ?>';

/** A text that XML 1.0 cannot carry reached the writer. */
export class XmlCharacterError extends Error {
  constructor() {
    super('text contains a character forbidden by XML 1.0');
    this.name = 'XmlCharacterError';
  }
}

export function escapeXmlText(text: string): string {
  if (XML_FORBIDDEN.test(text)) throw new XmlCharacterError();
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeXmlAttribute(text: string): string {
  return escapeXmlText(text).replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** Decimal with "," grouping, as the validator's messages print numbers. */
export function groupDigits(value: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
