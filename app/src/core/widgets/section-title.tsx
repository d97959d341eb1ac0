import './widgets.css';

export interface SectionTitleProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function SectionTitle({ title, actionLabel, onAction }: SectionTitleProps) {
  return (
    <div className="lm-section-title">
      <h2>{title}</h2>
      {actionLabel ? (
        <button type="button" className="lm-section-action" onClick={() => onAction?.()}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );
}
