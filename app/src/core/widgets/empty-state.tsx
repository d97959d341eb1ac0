/*
 * Renders a centred placeholder of icon, title and message, with a button below them when a label
 * is given.
 */
import './widgets.css';
import { AppFonts, css } from '../theme/app-fonts';
import { GhostButton } from './ghost-button';
import { Icon, type IconComponent } from './icon';

export interface EmptyStateProps {
  icon: IconComponent;
  title: string;
  message: string;
  /**
   * Decides alone whether the button appears: an empty string hides it too, and `onAction` without
   * a label has no effect.
   */
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className="lm-empty">
      <div className="lm-empty-disc">
        <Icon of={icon} size={28} />
      </div>
      <h2 style={css(AppFonts.title(22))}>{title}</h2>
      <p className="lm-empty-message lm-body-medium">{message}</p>
      {actionLabel ? <GhostButton label={actionLabel} onPressed={onAction} /> : null}
    </div>
  );
}
