// Pasted text into paragraphs. Text copied from PDFs breaks lines mid-sentence and hyphenates words at line
// ends, so lines inside a paragraph are joined back together.

export type SplitMode = 'blank' | 'line';

export function splitParagraphs(input: string, mode: SplitMode = 'blank'): string[] {
  const text = input.replace(/\r\n?/g, '\n').replace(/\u00a0/g, ' ').trim();
  if (text === '') return [];
  const pieces = mode === 'line' ? text.split('\n') : text.split(/\n[ \t]*\n+/);
  return pieces
    .map((piece) => piece.trim()
      .replace(/([a-z])-[ \t]*\n[ \t]*(?=[a-z])/g, '$1')
      .replace(/[ \t]*\n[ \t]*/g, ' ')
      .replace(/[ \t]{2,}/g, ' '))
    .filter((piece) => piece !== '');
}
