import { describe, expect, it } from 'vitest';
import { normalizeExamDocument } from '../exam/document.js';
import type { ExportVariant } from '../../shared/exam.js';
import { createSectionXml } from './section.js';
import { StableIdAllocator } from './ids.js';
import { paperDocument } from './__fixtures__/paper.js';

function section(variant: ExportVariant, change: (doc: Record<string, unknown>) => void = () => {}) {
  const input = paperDocument(variant);
  change(input);
  return createSectionXml(normalizeExamDocument(input));
}

function paragraphIds(xml: string): number[] {
  return [...xml.matchAll(/<hp:p id="(\d+)"/g)].map((m) => Number(m[1]));
}

/** The id the allocator of a section gives a key when no earlier key of the section collides with it. */
function idOf(key: string): number {
  return new StableIdAllocator().allocate(key);
}

describe('section', () => {
  it('puts the caret on the last question’s empty paragraph in a student paper, without solutions', () => {
    const { xml, lastParagraphId } = section('student');
    expect(lastParagraphId).toBe(idOf('p:0a1b2c3d4e5f6073:caret'));
    expect(paragraphIds(xml).at(-1)).toBe(lastParagraphId);
    expect(xml).not.toContain('pageBreak="1"');
    expect(xml).not.toContain('정답');
  });

  it.each<[ExportVariant, string]>([['answers', '정답'], ['full', '정답 및 해설']])(
    'ends a %s paper with the page-broken solutions and their closing empty paragraph',
    (variant, title) => {
      const { xml, lastParagraphId } = section(variant);
      expect(xml).toContain(`paraPrIDRef="1" styleIDRef="0" pageBreak="1" columnBreak="0" merged="0"><hp:run charPrIDRef="1"><hp:t>${title}</hp:t>`);
      expect(lastParagraphId).toBe(idOf('p:document:solutions:caret'));
      expect(paragraphIds(xml).at(-1)).toBe(lastParagraphId);
    },
  );

  it('writes each answer line as its own paragraph, the first opened by the number', () => {
    const { xml } = section('answers');
    expect(xml).toContain('<hp:run charPrIDRef="3"><hp:t>2. (A) observe (B) wait</hp:t></hp:run>');
    expect(xml).toContain('<hp:run charPrIDRef="3"><hp:t>(인정 답안) watch / stay</hp:t></hp:run>');
    expect(xml).not.toContain('해설 · ');
  });

  it('prints explanations formatted, and the missing-explanation text where there is none', () => {
    const { xml } = section('full');
    expect(xml).toContain('<hp:run charPrIDRef="5"><hp:t>해설 · ②는 </hp:t></hp:run><hp:run charPrIDRef="8"><hp:t>rebuilds</hp:t></hp:run><hp:run charPrIDRef="5"><hp:t>가 맞으므로 _ 표시가 없다.</hp:t></hp:run>');
    expect(xml).toContain('<hp:t>해설 · 해설 없음</hp:t>');
  });

  it('opens the title with the section properties, the one-column control and the footer', () => {
    const { xml } = section('student');
    const title = xml.slice(xml.indexOf('<hp:p '), xml.indexOf('2학년 1반'));
    expect(title).toMatch(/^<hp:p id="\d+" paraPrIDRef="1"[^>]*><hp:run charPrIDRef="0"><hp:secPr [^]*<\/hp:secPr><hp:ctrl><hp:colPr [^>]*colCount="1"[^]*<hp:ctrl><hp:footer id="1" applyPageType="BOTH">/);
    expect(title).toContain('textWidth="54554" textHeight="2478"');
    expect(title).toContain('<hp:run charPrIDRef="19"><hp:t>Quillory</hp:t></hp:run>');
    expect(xml).toContain('<hp:pagePr landscape="WIDELY" width="59528" height="84186" gutterType="LEFT_ONLY"><hp:margin header="1248" footer="2478" gutter="0" left="2478" right="2496" top="3093" bottom="2601"/></hp:pagePr>');
  });

  it('opens the first question (its top text) with the two-column control', () => {
    const { xml } = section('student');
    expect(xml).toMatch(/<hp:p id="\d+" paraPrIDRef="12"[^>]*><hp:run charPrIDRef="0"><hp:ctrl><hp:colPr [^>]*colCount="2" sameSz="1" sameGap="2268"[^>]*\/><\/hp:ctrl><\/hp:run><hp:run charPrIDRef="14">/);
    expect(xml.match(/colCount="2"/g)).toHaveLength(1);
  });

  it('without a footer mark or subtitle, the title takes the first id and the first question follows it', () => {
    const { xml } = section('student', (doc) => {
      delete doc.footerMark;
      delete doc.subtitle;
    });
    expect(xml).not.toContain('<hp:footer');
    expect(paragraphIds(xml)[0]).toBe(idOf('p:document:title'));
    expect(xml).toMatch(/<hp:t>2학기 중간고사 영어<\/hp:t><\/hp:run><\/hp:p><hp:p id="\d+" paraPrIDRef="12"[^>]*><hp:run charPrIDRef="0"><hp:ctrl><hp:colPr/);
  });

  it('a document that hides its title starts the two columns on its first question', () => {
    const { xml } = section('student', (doc) => {
      doc.showDocumentTitle = false;
    });
    expect(xml).not.toContain('2학기 중간고사 영어');
    expect(xml.match(/<hp:colPr /g)).toHaveLength(1);
    expect(xml).toMatch(/<hp:secPr [^]*<hp:colPr [^>]*colCount="2"/);
  });
});
