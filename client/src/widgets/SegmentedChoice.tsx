import './SegmentedChoice.css';

export interface Segment<T> {
  value: T;
  label: string;
}

/**
 * A segmented single choice (material 3 segmented buttons): one outlined pill, the chosen
 * segment filled, without a check mark. Plain buttons, so the first screen carries no extra
 * component for it.
 */
export function SegmentedChoice<T extends string | number>({
  label,
  value,
  segments,
  onChoose,
}: {
  /** What the group is called for screen readers. */
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChoose: (value: T) => void;
}) {
  return (
    <div className="vorn-segmented" role="radiogroup" aria-label={label}>
      {segments.map((s) => {
        const chosen = s.value === value;
        return (
          <button
            key={String(s.value)}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`vorn-segment${chosen ? ' is-chosen' : ''}`}
            onClick={() => {
              if (!chosen) onChoose(s.value);
            }}
          >
            {s.label}
          </button>
        );
      })}
    </div>
  );
}
