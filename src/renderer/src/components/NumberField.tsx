// A number field that keeps what the teacher types while it has the focus ("-", an emptied field, "2" after
// emptying) and shows the number actually kept once it is left, so typing never fights a cleaned value.
import { useState, type InputHTMLAttributes } from 'react';

export interface NumberFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'> {
  value: number;
  /** The number a typed text stands for, or null while it is to wait for more typing (nothing is passed on). */
  parse: (text: string) => number | null;
  onValue: (value: number) => void;
}

export function NumberField({ value, parse, onValue, onBlur, ...rest }: NumberFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      {...rest}
      type="number"
      value={typed ?? String(value)}
      onChange={(e) => {
        setTyped(e.target.value);
        const next = parse(e.target.value);
        if (next !== null) onValue(next);
      }}
      onBlur={(e) => {
        setTyped(null);
        onBlur?.(e);
      }}
    />
  );
}
