// The in-place text entry used wherever a name is typed (the window has no text prompt).
import { useState } from 'react';

export interface InlineAddProps {
  label: string;
  placeholder?: string;
  onAdd: (text: string) => void | Promise<void>;
  className?: string;
}

export function InlineAdd({ label, placeholder, onAdd, className }: InlineAddProps) {
  const [open, setOpen] = useState(false);
  // Kept when the entry closes without adding: reopening shows it again.
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  if (!open) {
    return (
      <button className={className} onClick={() => setOpen(true)}>
        {label}
      </button>
    );
  }
  const submit = async () => {
    const clean = text.trim();
    if (!clean || busy) return;
    setBusy(true);
    try {
      await onAdd(clean);
    } finally {
      setBusy(false);
      setText('');
      setOpen(false);
    }
  };
  return (
    <span className="inline-add">
      <input
        autoFocus
        value={text}
        placeholder={placeholder}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            void submit();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            setOpen(false);
          }
        }}
      />
      <button className="primary" disabled={!text.trim() || busy} onClick={() => void submit()}>
        추가
      </button>
      <button onClick={() => setOpen(false)}>취소</button>
    </span>
  );
}
