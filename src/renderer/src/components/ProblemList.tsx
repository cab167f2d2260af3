// The problems that keep a type from being saved, listed before the save button.
import './TypeEditor.css';

export function ProblemList({ problems }: { problems: readonly string[] }) {
  if (problems.length === 0) return null;
  return (
    <div className="problem-list" role="alert">
      <p className="problem-list-title">저장하기 전에 고칠 것:</p>
      <ul>
        {problems.map((problem, i) => (
          <li key={i}>{problem}</li>
        ))}
      </ul>
    </div>
  );
}
