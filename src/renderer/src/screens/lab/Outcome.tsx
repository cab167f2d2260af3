// The small line beside a button that calls a model: what it gives, what it may cost and how long it takes.

export interface OutcomeProps {
  text: string;
  cost: string;
  time: string;
}

export function outcomeText({ text, cost, time }: OutcomeProps): string {
  return `→ ${text}${cost ? ` · ${cost}` : ''}${time ? ` · ${time}` : ''}`;
}

export function Outcome(props: OutcomeProps) {
  return <span className="lab-outcome">{outcomeText(props)}</span>;
}
