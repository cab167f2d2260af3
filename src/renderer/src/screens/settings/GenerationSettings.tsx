// How generation runs: the model (chosen on the models screen), how many questions at once, avoiding repeats.
import { useEffect, useState } from 'react';
import type { AppSettings } from '../../../../shared/domain.js';

export function GenerationSettings(props: { settings: AppSettings | null; note: string | null; save: (patch: Partial<AppSettings>) => void }) {
  const { settings } = props;
  const stored = settings?.concurrency ?? 3;
  // The field keeps what is typed until the saved (cleaned) number comes back.
  const [typed, setTyped] = useState(String(stored));
  useEffect(() => setTyped(String(stored)), [stored, settings]);
  const model = settings?.generation?.model;
  return (
    <div className="settings-card">
      <div className="settings-form">
        <div className="settings-row">
          <div className="settings-label">출제 모델</div>
          <div>
            {model ? <span className="settings-model">{model}</span> : <span className="settings-muted">아직 고르지 않음</span>}
            <div className="hint">모델은 왼쪽 '모델' 화면에서 가격·추천을 보며 고릅니다. 출제 화면에서 작업마다 바꿀 수도 있습니다.</div>
          </div>
        </div>
        <div className="settings-row">
          <label className="settings-label" htmlFor="settings-concurrency">동시 출제 수</label>
          <div>
            <input
              id="settings-concurrency"
              className="settings-concurrency"
              type="number"
              min={1}
              max={8}
              value={typed}
              onChange={(e) => {
                setTyped(e.target.value);
                // An emptied field is a number being retyped, not a 0 to save: it waits for the next digit.
                if (e.target.value.trim() !== '') props.save({ concurrency: Number(e.target.value) });
              }}
              onBlur={() => setTyped(String(stored))}
            />
            <div className="hint">한 번에 몇 문제를 같이 만들지. 요청 한도에 자주 걸리면 줄이세요. (같은 지문·같은 유형은 겹치지 않게 차례로 만듭니다)</div>
          </div>
        </div>
        <div className="settings-row">
          <div className="settings-label">반복 출제 피하기</div>
          <label>
            <input
              type="checkbox"
              className="settings-avoid"
              checked={settings?.avoidRepeats ?? true}
              onChange={(e) => props.save({ avoidRepeats: e.target.checked })}
            />{' '}
            같은 지문·같은 유형으로 낼 때, 앞서 낸 문제의 출제 포인트를 AI에게 알려 다른 곳을 노리게 합니다
          </label>
        </div>
      </div>
      {props.note ? <div className="settings-note settings-settings-note">{props.note}</div> : null}
    </div>
  );
}
