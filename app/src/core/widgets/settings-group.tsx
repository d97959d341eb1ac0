import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import './widgets.css';
import { LumenoCard } from './lumeno-card';

export function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children).filter((c) => isValidElement(c) || (typeof c === 'string' && c !== ''));
  return (
    <LumenoCard padding={0}>
      {rows.map((row, i) => (
        <Fragment key={isValidElement(row) && row.key != null ? row.key : i}>
          {i > 0 ? <div className="lm-group-divider" aria-hidden /> : null}
          {row}
        </Fragment>
      ))}
    </LumenoCard>
  );
}
