// Step ①'s example item: pictures dropped, pasted or chosen, the item as text, a memo and two hints.
import { useRef, useState, type ClipboardEvent, type DragEvent } from 'react';
import type { KindHint, LabInput, VariantHint } from './labRecords.js';
import { MAX_PICTURES } from './labView.js';
import { readImage } from './readImage.js';

export const UNREADABLE = '사진을 읽지 못했습니다. 다른 사진을 넣어 주세요.';

export interface InputEditorProps {
  value: LabInput;
  onChange: (input: LabInput) => void;
}

const KIND_HINTS: ReadonlyArray<[KindHint, string]> = [
  ['auto', 'AI가 판단'],
  ['multiple_choice', '객관식'],
  ['subjective', '서답형'],
];

const VARIANT_HINTS: ReadonlyArray<[VariantHint, string]> = [
  ['auto', '지문 변형: AI가 판단'],
  ['forbidden', '지문 변형 불가 (원문 그대로 써야 함)'],
  ['optional', '지문 변형 선택'],
  ['required', '지문 변형 필수 (변형이 곧 문제)'],
];

export function InputEditor({ value, onChange }: InputEditorProps) {
  const [reading, setReading] = useState(false);
  const [problem, setProblem] = useState('');
  const chooser = useRef<HTMLInputElement>(null);
  // Pictures are read asynchronously, batch by batch as they come (two drops, or a paste and a drop, may be
  // read at once). Each batch is appended, in the order it came, to the input as the last batch left it, so
  // a batch that ends before the screen is drawn again is never lost.
  const latest = useRef({ value, onChange });
  latest.current = { value, onChange };
  const appended = useRef<Promise<void>>(Promise.resolve());
  const batchesOut = useRef(0);

  const set = (change: Partial<LabInput>) => onChange({ ...value, ...change });

  const addFiles = (files: readonly File[]) => {
    const images = files.filter((f) => f.type.startsWith('image/'));
    if (images.length === 0) return;
    batchesOut.current += 1;
    setReading(true);
    setProblem('');
    const reading = Promise.all(images.map(readImage));
    // Its failure is taken up in turn below; until then it is not an unhandled one.
    reading.catch(() => {});
    appended.current = appended.current.then(async () => {
      try {
        const read = await reading;
        const now = latest.current;
        const next = { ...now.value, images: [...now.value.images, ...read].slice(0, MAX_PICTURES) };
        latest.current = { ...now, value: next };
        now.onChange(next);
      } catch {
        // The browser's decoding failure speaks English; the teacher gets one Korean sentence instead.
        setProblem(UNREADABLE);
      } finally {
        batchesOut.current -= 1;
        if (batchesOut.current === 0) setReading(false);
      }
    });
  };

  const onDrop = (e: DragEvent) => {
    e.preventDefault();
    addFiles([...e.dataTransfer.files]);
  };
  const onPaste = (e: ClipboardEvent) => {
    const files = [...e.clipboardData.files];
    if (files.length === 0) return;
    e.preventDefault();
    addFiles(files);
  };
  const choose = () => chooser.current?.click();

  return (
    <div className="lab-input">
      <div
        className="lab-drop"
        tabIndex={0}
        onDragOver={(e) => e.preventDefault()}
        onDrop={onDrop}
        onPaste={onPaste}
      >
        {value.images.length === 0 ? (
          <p className="hint">
            문제 사진을 여기에 끌어다 놓거나, 이 칸을 누른 뒤 Ctrl+V로 붙여 넣으세요. 여러 장도 됩니다.{' '}
            <button type="button" className="link" onClick={choose}>파일에서 고르기</button>
          </p>
        ) : (
          <div className="lab-pictures">
            {value.images.map((image, i) => (
              <figure key={i} className="lab-picture">
                <img src={`data:${image.mediaType};base64,${image.base64}`} alt={image.name} />
                <button type="button" className="link" onClick={() => set({ images: value.images.filter((_, j) => j !== i) })}>빼기</button>
              </figure>
            ))}
            <button type="button" className="link" onClick={choose}>사진 더하기</button>
          </div>
        )}
        {reading ? <p className="hint">사진 읽는 중…</p> : null}
        {problem ? <p className="notice error">{problem}</p> : null}
        <input
          ref={chooser}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          multiple
          hidden
          onChange={(e) => {
            const files = [...(e.target.files ?? [])];
            // Reset, so that choosing the same file again is a change.
            e.target.value = '';
            addFiles(files);
          }}
        />
      </div>
      <label className="lab-field">
        <span className="lab-label">문제 (글)</span>
        <textarea
          rows={4}
          placeholder="사진 대신, 또는 사진과 함께 문제를 글로 붙여 넣을 수 있습니다. (선택)"
          value={value.problemText}
          onChange={(e) => set({ problemText: e.target.value })}
        />
      </label>
      <label className="lab-field">
        <span className="lab-label">메모</span>
        <textarea
          rows={3}
          placeholder="예: 학생들이 ③을 많이 골랐다 / 빈칸 수는 3~4개 사이에서 AI가 정하게 / '틀린 것 고르기'도 되게 (선택)"
          value={value.memo}
          onChange={(e) => set({ memo: e.target.value })}
        />
      </label>
      <div className="lab-field">
        <span className="lab-label">형식</span>
        <span className="lab-inline">
          <select value={value.kindHint} onChange={(e) => set({ kindHint: e.target.value as KindHint })}>
            {KIND_HINTS.map(([hint, label]) => (
              <option key={hint} value={hint}>{label}</option>
            ))}
          </select>
          <select value={value.variantHint} onChange={(e) => set({ variantHint: e.target.value as VariantHint })}>
            {VARIANT_HINTS.map(([hint, label]) => (
              <option key={hint} value={hint}>{label}</option>
            ))}
          </select>
        </span>
      </div>
    </div>
  );
}
