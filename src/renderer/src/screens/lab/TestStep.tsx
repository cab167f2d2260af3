// Step ④: the type draft tried with the generation model, on the example's own passage or on others.
import { useMemo, useState } from 'react';
import { costPerQuestion, formatUsd } from '../../../../core/generation/estimate.js';
import { indexLibrary } from '../../../../core/library/tree.js';
import type { ModelChoice } from '../../../../shared/domain.js';
import type { OptionValues, TypeSpec } from '../../../../shared/typeSpec.js';
import { priceFor, useCatalog } from '../../catalogClient.js';
import { ModelPicker } from '../../components/ModelPicker.js';
import { useLibrary } from '../library/useLibrary.js';
import type { LabAnalysis, LabDraftView, LabTestRequest } from './labRecords.js';
import { AUTO, PASTE, canReproduce, otherPassages, restorationOf, shownChoice, shownSource, sourceGroups } from './labSteps.js';
import { Outcome } from './Outcome.js';
import { TestResult } from './TestResult.js';

export interface TestStepProps {
  draft: LabDraftView;
  spec: TypeSpec;
  analysis: LabAnalysis | null;
  busy: boolean;
  generation: ModelChoice | null;
  onGeneration: (choice: ModelChoice | null) => void;
  onTests: (requests: LabTestRequest[]) => void;
  onRevise: (feedback: string, testId?: string) => Promise<boolean>;
}

export function TestStep({ draft, spec, analysis, busy, generation, onGeneration, onTests, onRevise }: TestStepProps) {
  const [options, setOptions] = useState<OptionValues>({});
  const [source, setSource] = useState<string>(AUTO);
  const [pasted, setPasted] = useState('');
  const { tree } = useLibrary();
  const view = useCatalog();

  const index = useMemo(() => indexLibrary(tree), [tree]);
  const hasLibrary = index.size >= 2;
  const mode = shownSource(source, hasLibrary);
  const restoration = analysis ? restorationOf(analysis) : 'none';
  const reproducible = canReproduce(analysis);
  const perQuestion = generation?.model ? costPerQuestion(priceFor(view, generation.provider, generation.model), generation.effort) : null;
  const costOf = (n: number) => (perQuestion === null ? '' : `약 ${formatUsd(n * perQuestion)}`);
  // A library of fewer than two paragraphs offers only pasting.
  const groups = hasLibrary ? sourceGroups(tree) : [];

  return (
    <section className="lab-step">
      <h3>④ 시험 출제</h3>
      <p className="hint">출제 모델로 지금 유형을 돌려 봅니다. 시험 결과는 출제 기록(검토 화면)에 남지 않습니다.</p>
      <div className="lab-field">
        <span className="lab-label">출제 모델</span>
        <ModelPicker value={generation} onChange={onGeneration} role="generation" />
      </div>
      {spec.options.length > 0 ? (
        <div className="lab-inline lab-test-options">
          {spec.options.map((option) => (
            <label key={option.key}>
              {option.label}{' '}
              <select
                value={shownChoice(option, options)}
                onChange={(e) => setOptions({ ...options, [option.key]: e.target.value })}
              >
                {option.choices.map((choice) => (
                  <option key={choice.value} value={choice.value}>{choice.label}</option>
                ))}
              </select>
            </label>
          ))}
        </div>
      ) : null}

      <div className="lab-actions">
        <button type="button" className="primary" disabled={busy || !reproducible} onClick={() => onTests([{ mode: 'reproduce', options }])}>
          재현 시험
        </button>
        <Outcome text="예시 문제의 원래 지문으로 다시 내서, 원래 문제와 나란히 보여 줍니다" cost={costOf(1)} time="1분 안팎" />
      </div>
      {reproducible && restoration === 'partial' ? (
        <p className="hint">원래 지문 일부를 AI가 추정해 채웠습니다. 분석 카드 맨 아래에서 확인·수정할 수 있습니다.</p>
      ) : null}
      {!reproducible ? <p className="hint">예시에 지문이 충분히 담겨 있지 않아 재현할 수 없습니다. 다른 지문 시험을 쓰세요.</p> : null}

      <div className="lab-actions">
        <button
          type="button"
          className="primary"
          disabled={busy || (mode === PASTE && pasted.trim() === '')}
          onClick={() => onTests(otherPassages(mode, index, pasted, options))}
        >
          다른 지문 시험
        </button>
        <select className="lab-source-choice" value={mode} onChange={(e) => setSource(e.target.value)}>
          {hasLibrary ? <option value={AUTO}>자동: 보관함에서 서로 다른 단원의 지문 2개 (일반화 점검)</option> : null}
          <option value={PASTE}>지문 직접 붙여 넣기</option>
          {groups.map((group, i) => (
            <optgroup key={i} label={group.label}>
              {group.entries.map((entry) => (
                <option key={entry.id} value={entry.id}>{entry.text}</option>
              ))}
            </optgroup>
          ))}
        </select>
        {mode === AUTO ? (
          <Outcome text="처음 보는 지문 두 개로 내서, 이 유형이 어떤 지문에도 통하는지 봅니다" cost={costOf(2)} time="2~4분" />
        ) : (
          <Outcome text="고른 지문으로 한 문제를 내서, 낯선 지문에도 통하는지 봅니다" cost={costOf(1)} time="1~2분" />
        )}
      </div>
      {mode === PASTE ? (
        <textarea rows={3} className="lab-pasted" placeholder="시험할 영어 지문을 붙여 넣으세요" value={pasted} onChange={(e) => setPasted(e.target.value)} />
      ) : null}

      {draft.data.tests.map((test) => (
        <TestResult key={test.id} test={test} draft={draft} busy={busy} onRevise={onRevise} />
      ))}
    </section>
  );
}
