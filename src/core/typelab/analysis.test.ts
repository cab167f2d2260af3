import { describe, expect, it } from 'vitest';
import type { GenerateResult } from '../llm/types.js';
import { parseAnalysis } from './analysis.js';
import { LabOutputError } from './errors.js';

const reply = (json: unknown, text = ''): GenerateResult => ({
  provider: 'anthropic', model: 'm', text, usage: { inputTokens: 1, outputTokens: 1 }, servedBy: 'm',
  ...(json === undefined ? {} : { json }),
});

describe('parseAnalysis', () => {
  it('cleans every field and keeps enumerated values in their cleaned form', () => {
    const card = parseAnalysis(reply({
      type_name: ' 요약문 빈칸\r\n', asks: 7, ladder: [' a ', '', 3, 'b\r\nc'], essence: 'not a list',
      kind: ' multiple_choice ', passage_base: 'mark_original\n', variant: 'required',
      source_passage: ' The passage. ', source_restoration: ' complete ', key_doubt: ' ②도 가능 ',
      layout_needs: ['passage'],
    }));
    expect(card).toMatchObject({
      typeName: '요약문 빈칸', asks: '', ladder: ['a', 'b\nc'], essence: [], kind: 'multiple_choice',
      passageBase: 'mark_original', variant: 'required', sourcePassage: 'The passage.', sourceRestoration: 'complete',
      keyDoubt: '②도 가능', layoutNeeds: ['passage'], incidental: [], optionIdeas: [], passageKinds: [],
    });
  });

  it.each([
    ['an unknown kind', { kind: 'essay' }, { kind: 'subjective' }],
    ['no passage base or variant', {}, { passageBase: 'add_text', variant: 'optional' }],
    ['no restoration with a passage', { source_passage: 'x' }, { sourceRestoration: 'partial' }],
    ['no restoration without a passage', { source_restoration: 'perfect' }, { sourceRestoration: 'none' }],
  ])('gives the default for %s', (_case, json, expected) => {
    expect(parseAnalysis(reply(json))).toMatchObject(expected);
  });

  it('drops passage kinds and option ideas that lack their key members', () => {
    const card = parseAnalysis(reply({
      passage_kinds: [{ kind: '서사문', material: ' ' }, 'x', { kind: '설명문', material: '정의' }],
      option_ideas: [{ label: '', values: ['a', 'b'] }, null, { label: '어형', values: [' 가능 ', ''], reason: 3 }],
    }));
    expect(card.passageKinds).toEqual([{ kind: '설명문', material: '정의' }]);
    expect(card.optionIdeas).toEqual([{ label: '어형', values: ['가능'], reason: '' }]);
  });

  it('reads a plain reply that wraps the object in prose', () => {
    expect(parseAnalysis(reply(undefined, 'Here it is: {"type_name": "빈칸 {A}"} Done.')).typeName).toBe('빈칸 {A}');
  });

  it.each([
    ['no object in the text', reply(undefined, 'no json here')],
    ['a broken object', reply(undefined, '{"a": }')],
    ['a JSON string', reply('text')],
    ['JSON null', reply(null)],
  ])('fails with the unreadable-reply error for %s', (_case, result) => {
    expect(() => parseAnalysis(result)).toThrow(new LabOutputError('AI 응답을 읽을 수 없습니다. 다시 시도해 주세요.'));
  });
});
