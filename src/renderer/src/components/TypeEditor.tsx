// The form of one whole question type. It keeps no copy of the type spec: it shows the type spec it is given and hands
// the whole changed spec to its owner after every edit; saving, cancelling and checking are the owner's.
import { useState } from 'react';
import {
  LAYOUT_BLOCK_LABELS,
  LAYOUT_BLOCKS,
  LEVERS,
  PASSAGE_BASES,
  PASSAGE_VARIANTS,
  placeholderNames,
  type TypeSpec,
} from '../../../shared/typeSpec.js';
import { OptionEditor } from './OptionEditor.js';
import { NumberField } from './NumberField.js';
import {
  BASE_LABELS,
  VARIANT_LABELS,
  customLevers,
  leversFromText,
  newOption,
  numberFromField,
  toggled,
  withPolicyPart,
} from './typeEditorView.js';
import './TypeEditor.css';

export interface TypeEditorProps {
  value: TypeSpec;
  onChange: (spec: TypeSpec) => void;
}

export function TypeEditor({ value, onChange }: TypeEditorProps) {
  // The custom-levers text as typed, while the teacher is typing it (a trailing comma or blank stays).
  const [leverText, setLeverText] = useState<string | null>(null);
  // The number as typed while it is emptied to be retyped; an empty field changes nothing until a digit comes.
  const set = (change: Partial<TypeSpec>) => onChange({ ...value, ...change });
  const fills = placeholderNames(value.prompt);
  const policy = value.passagePolicy;

  return (
    <div className="te">
      <div className="te-fields">
        <label className="te-field">
          <span className="te-label">이름</span>
          <input value={value.name} onChange={(e) => set({ name: e.target.value })} />
        </label>
        <label className="te-field">
          <span className="te-label">한 줄 설명</span>
          <input value={value.summary} onChange={(e) => set({ summary: e.target.value })} />
        </label>
        <label className="te-field">
          <span className="te-label">번호</span>
          <span className="te-inline">
            <NumberField
              className="te-number"
              min={1}
              max={999}
              value={value.number}
              parse={(text) => (text.trim() === '' ? null : numberFromField(text))}
              onValue={(number) => set({ number })}
            />
            <span className="hint">화면에 보이는 번호입니다. 순서는 목록에서 따로 바꿉니다.</span>
          </span>
        </label>
        <div className="te-field" role="radiogroup" aria-label="형식">
          <span className="te-label">형식</span>
          <span className="te-inline">
            <label>
              <input type="radio" checked={value.kind === 'multiple_choice'} onChange={() => set({ kind: 'multiple_choice' })} /> 객관식
            </label>
            <label>
              <input type="radio" checked={value.kind === 'subjective'} onChange={() => set({ kind: 'subjective' })} /> 서답형
            </label>
          </span>
        </div>
        <div className="te-field">
          <span className="te-label">지문 처리</span>
          <span className="te-inline">
            <select value={policy?.base ?? ''} onChange={(e) => set({ passagePolicy: withPolicyPart(policy, 'base', e.target.value) })}>
              <option value="">정하지 않음</option>
              {PASSAGE_BASES.map((base) => (
                <option key={base} value={base}>{BASE_LABELS[base]}</option>
              ))}
            </select>
            <select value={policy?.variant ?? ''} onChange={(e) => set({ passagePolicy: withPolicyPart(policy, 'variant', e.target.value) })}>
              <option value="">변형 정책 없음</option>
              {PASSAGE_VARIANTS.map((variant) => (
                <option key={variant} value={variant}>{VARIANT_LABELS[variant]}</option>
              ))}
            </select>
          </span>
          <span className="hint">화면 정리용 정보입니다. 출제 AI에게는 보내지 않습니다.</span>
        </div>
        <div className="te-field">
          <span className="te-label">난이도 지렛대</span>
          <span className="te-ticks">
            {Object.entries(LEVERS).map(([key, label]) => (
              <label key={key}>
                <input
                  type="checkbox"
                  checked={value.levers.includes(key)}
                  onChange={(e) => set({ levers: toggled(value.levers, key, e.target.checked) })}
                />{' '}
                {label}
              </label>
            ))}
          </span>
          <input
            className="te-custom-levers"
            placeholder="기타 (쉼표로 구분)"
            value={leverText ?? customLevers(value.levers).join(', ')}
            onChange={(e) => {
              setLeverText(e.target.value);
              set({ levers: leversFromText(value.levers, e.target.value) });
            }}
            onBlur={() => setLeverText(null)}
          />
        </div>
        <div className="te-field">
          <span className="te-label">조판 요소</span>
          <span className="te-ticks">
            {LAYOUT_BLOCKS.map((block) => (
              <label key={block}>
                <input
                  type="checkbox"
                  checked={value.layoutBlocks.includes(block)}
                  onChange={(e) => set({ layoutBlocks: toggled(value.layoutBlocks, block, e.target.checked) })}
                />{' '}
                {LAYOUT_BLOCK_LABELS[block]}
              </label>
            ))}
          </span>
        </div>
      </div>

      <h4 className="te-heading">출제할 때 고르는 옵션</h4>
      <p className="hint">
        프롬프트에 <code>{'{{옵션키.이름}}'}</code>을 쓰면, 선택지마다 그 자리에 들어갈 문구 칸이 생깁니다. 예:{' '}
        <code>{'{{polarity.answer_type}}'}</code>
      </p>
      {value.options.map((option, i) => (
        <OptionEditor
          key={i}
          option={option}
          fillNames={fills.get(option.key) ?? []}
          onChange={(next) => set({ options: value.options.map((o, j) => (j === i ? next : o)) })}
          onRemove={() => set({ options: value.options.filter((_, j) => j !== i) })}
        />
      ))}
      <button type="button" onClick={() => set({ options: [...value.options, newOption(value.options)] })}>옵션 더하기</button>

      <h4 className="te-heading">프롬프트</h4>
      <p className="hint">출제 AI가 받는 본문입니다. 맨 앞에 지문이, 맨 뒤에 공통 출력 형식(JSON)과 표기 규칙이 자동으로 붙습니다.</p>
      <textarea className="te-prompt" rows={24} spellCheck={false} value={value.prompt} onChange={(e) => set({ prompt: e.target.value })} />
    </div>
  );
}
