// One option of a question type: its key and label, and a table of its choices with the text each choice puts
// into every placeholder that the prompt uses with this option's key.
import { useId } from 'react';
import type { TypeOption } from '../../../shared/typeSpec.js';
import { newChoice, withChoice, withFill, withoutChoice } from './typeEditorView.js';

export interface OptionEditorProps {
  option: TypeOption;
  /** The fill names that the prompt uses with this option's key, in first-seen order. */
  fillNames: readonly string[];
  onChange: (option: TypeOption) => void;
  onRemove: () => void;
}

export function OptionEditor({ option, fillNames, onChange, onRemove }: OptionEditorProps) {
  // Each option's default radios form their own group, whatever its key is typed as.
  const group = useId();
  return (
    <div className="te-option">
      <div className="te-option-head">
        <input
          className="te-option-key"
          title="옵션키 (영문)"
          value={option.key}
          spellCheck={false}
          onChange={(e) => onChange({ ...option, key: e.target.value })}
        />
        <input
          className="te-option-label"
          placeholder="옵션 이름"
          value={option.label}
          onChange={(e) => onChange({ ...option, label: e.target.value })}
        />
        <button type="button" className="link" onClick={onRemove}>옵션 빼기</button>
      </div>
      {fillNames.length === 0 ? (
        <p className="notice error te-option-unused">
          {`프롬프트에 {{${option.key}.이름}} 자리가 없어서 이 옵션은 아무 일도 하지 않습니다.`}
        </p>
      ) : null}
      <table className="te-choices">
        <thead>
          <tr>
            <th>기본</th>
            <th>선택지 이름</th>
            {fillNames.map((fill) => (
              <th key={fill}>
                <code>{`{{${option.key}.${fill}}}`}</code> 자리 문구
              </th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {option.choices.map((choice, i) => (
            <tr key={i}>
              <td className="te-choice-default">
                <input
                  type="radio"
                  name={group}
                  checked={option.default === choice.value}
                  onChange={() => onChange({ ...option, default: choice.value })}
                />
              </td>
              <td>
                <input value={choice.label} onChange={(e) => onChange(withChoice(option, i, { label: e.target.value }))} />
              </td>
              {fillNames.map((fill) => (
                <td key={fill}>
                  <textarea
                    rows={2}
                    value={choice.fills[fill] ?? ''}
                    onChange={(e) => onChange(withFill(option, i, fill, e.target.value))}
                  />
                </td>
              ))}
              <td>
                <button
                  type="button"
                  className="link"
                  disabled={option.choices.length <= 2}
                  onClick={() => onChange(withoutChoice(option, i))}
                >
                  빼기
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="link" onClick={() => onChange({ ...option, choices: [...option.choices, newChoice(option.choices)] })}>
        선택지 더하기
      </button>
    </div>
  );
}
