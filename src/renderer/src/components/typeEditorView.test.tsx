import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { TypeOption, TypeSpec } from '../../../shared/typeSpec.js';
import { checkTypeSpec, sanitizeTypeSpec } from '../../../shared/typeSpec.js';
import { OptionEditor } from './OptionEditor.js';
import { TypeEditor } from './TypeEditor.js';
import {
  customLevers,
  leversFromText,
  newChoice,
  newOption,
  numberFromField,
  toggled,
  withPolicyPart,
  withoutChoice,
} from './typeEditorView.js';

const choice = (value: string) => ({ value, label: value, fills: {} });
const option = (values: string[], def = values[0]): TypeOption => ({ key: 'polarity', label: '극성', default: def, choices: values.map(choice) });

const spec: TypeSpec = {
  id: 'user-0123456789',
  number: 3,
  name: '요약문 빈칸',
  kind: 'multiple_choice',
  summary: '요약문의 두 빈칸',
  levers: [],
  options: [],
  layoutBlocks: [],
  prompt: 'Write it.',
  origin: 'user',
  version: 1,
};

describe('type editor edits', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['12', 12],
    ['1000', 1000],
  ])('the number field %j gives %d', (text, want) => {
    expect(numberFromField(text)).toBe(want);
  });

  it('choosing the empty base removes the base and keeps the variant', () => {
    const policy = withPolicyPart({ base: 'show_original', variant: 'required' }, 'base', '');
    expect(policy).toEqual({ variant: 'required' });
    expect(withPolicyPart(undefined, 'variant', 'optional')).toEqual({ variant: 'optional' });
  });

  it('a ticked lever stays before the custom ones typed after it', () => {
    const ticked = toggled(['my_trick'], 'two_text', true);
    expect(ticked).toEqual(['my_trick', 'two_text']);
    expect(leversFromText(ticked, 'my_trick, other')).toEqual(['two_text', 'my_trick', 'other']);
    expect(customLevers(['two_text', 'my_trick'])).toEqual(['my_trick']);
  });

  it('typing two custom levers one key at a time gives those two', () => {
    let levers: string[] = [];
    let text = '';
    for (const ch of 'ab, cd') {
      text += ch;
      levers = leversFromText(levers, text);
    }
    expect(levers).toEqual(['ab', 'cd']);
    // A trailing comma and blank make no empty lever.
    expect(leversFromText([], 'ab, ')).toEqual(['ab']);
  });

  it('new options count the options; removing the first of two and adding repeats the key', () => {
    const first = newOption([]);
    expect(first).toEqual({
      key: 'option1', label: '새 옵션', default: 'a',
      choices: [{ value: 'a', label: '선택 1', fills: {} }, { value: 'b', label: '선택 2', fills: {} }],
    });
    const two = [first, newOption([first])];
    const remaining = two.slice(1);
    const again = [...remaining, newOption(remaining)];
    expect(again.map((o) => o.key)).toEqual(['option2', 'option2']);
    const problems = (() => {
      try {
        return checkTypeSpec(sanitizeTypeSpec({ ...spec, options: again }));
      } catch (error) {
        return [(error as Error).message];
      }
    })();
    expect(problems.join('\n')).toContain('겹칩니다');
  });

  it('a new choice takes the first free c<n> from the count plus one', () => {
    const four = option(['a', 'b', 'c3', 'c4']);
    const three = withoutChoice(four, 2);
    expect(newChoice(three.choices)).toEqual({ value: 'c5', label: '선택 5', fills: {} });
    expect(newChoice(option(['a', 'b']).choices)).toEqual({ value: 'c3', label: '선택 3', fills: {} });
  });

  it.each([
    { def: 'b', remove: 1, want: 'a' },
    { def: 'b', remove: 0, want: 'b' },
    { def: 'a', remove: 0, want: 'b' },
  ])('removing choice $remove with default $def leaves default $want', ({ def, remove, want }) => {
    expect(withoutChoice(option(['a', 'b', 'c'], def), remove).default).toBe(want);
  });
});

describe('type editor form', () => {
  const heads = (html: string) => [...html.matchAll(/<th>(.*?)<\/th>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));

  it('an option without a placeholder shows the note and only its two fixed columns', () => {
    const html = renderToStaticMarkup(<OptionEditor option={option(['a', 'b'])} fillNames={[]} onChange={() => {}} onRemove={() => {}} />);
    expect(html).toContain('프롬프트에 {{polarity.이름}} 자리가 없어서 이 옵션은 아무 일도 하지 않습니다.');
    expect(heads(html)).toEqual(['기본', '선택지 이름', '']);
  });

  it('the fill columns follow the placeholders of the prompt as it stands', () => {
    const value = { ...spec, options: [option(['a', 'b'])], prompt: 'Use {{polarity.answer_type}} and {{ polarity.tone }}, {{polarity.answer_type}}.' };
    const html = renderToStaticMarkup(<TypeEditor value={value} onChange={() => {}} />);
    expect(heads(html)).toEqual(['기본', '선택지 이름', '{{polarity.answer_type}} 자리 문구', '{{polarity.tone}} 자리 문구', '']);
    expect(html).not.toContain('아무 일도 하지 않습니다');
  });

  it('a choice cannot be removed while its option has two choices', () => {
    const disabled = (html: string) => [...html.matchAll(/<button type="button" class="link"( disabled="")?>빼기<\/button>/g)].map((m) => Boolean(m[1]));
    const draw = (o: TypeOption) => renderToStaticMarkup(<OptionEditor option={o} fillNames={[]} onChange={() => {}} onRemove={() => {}} />);
    expect(disabled(draw(option(['a', 'b'])))).toEqual([true, true]);
    expect(disabled(draw(option(['a', 'b', 'c'])))).toEqual([false, false, false]);
  });
});
