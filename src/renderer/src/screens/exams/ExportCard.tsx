// The variants to write as HWPX, the export itself, and the files the last export wrote.
import { EXPORT_VARIANT_LABELS } from '../../../../shared/domain.js';
import { EXPORT_VARIANTS, type ExportVariant } from '../../../../shared/exam.js';

export function ExportCard(props: {
  variants: ExportVariant[];
  busy: boolean;
  canExport: boolean;
  files: string[] | null;
  onToggle: (variant: ExportVariant) => void;
  onExport: () => void;
  onShowFile: (path: string) => void;
}) {
  return (
    <section className="exams-export">
      <h3>HWPX로 저장</h3>
      <div className="exams-variants">
        {EXPORT_VARIANTS.map((variant) => (
          <label key={variant}>
            <input type="checkbox" checked={props.variants.includes(variant)} onChange={() => props.onToggle(variant)} />
            {' '}{EXPORT_VARIANT_LABELS[variant]}
          </label>
        ))}
      </div>
      <div className="exams-export-bar">
        <button className="primary" disabled={props.busy || props.variants.length === 0 || !props.canExport} onClick={props.onExport}>
          {props.busy ? '만드는 중…' : '저장할 곳 고르기'}
        </button>
        <span className="hint">두 가지 이상 고르면 같은 폴더에 함께 저장됩니다.</span>
      </div>
      {props.files ? (
        <div className="exams-written">
          <p>저장했습니다:</p>
          <ul>
            {props.files.map((path) => (
              <li key={path}>
                <code>{path}</code>
                <button className="link" onClick={() => props.onShowFile(path)}>폴더 열기</button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </section>
  );
}
