import './filter-chips.css';

export interface FilterChipsProps {
  labels: readonly string[];
  selectedIndex: number;
  /** Called with the tapped chip's index; the screen passes the new index back in. */
  onSelect: (index: number) => void;
  /** Accessible name of the row. */
  ariaLabel?: string;
}

/** A horizontally scrolling row of single-choice chips. */
export function FilterChips({
  labels,
  selectedIndex,
  onSelect,
  ariaLabel = '筛选',
}: FilterChipsProps) {
  return (
    <div className="filter-chips" role="group" aria-label={ariaLabel}>
      {labels.map((label, index) => (
        <button
          key={`${index}-${label}`}
          type="button"
          className={`filter-chip${index === selectedIndex ? ' selected' : ''}`}
          aria-pressed={index === selectedIndex}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
