import { useState } from 'react';
import { tr } from '../../../core/l10n/tr';
import { useRouter } from '../../../core/routing/navigator';
import { Palette } from '../../../core/theme/palette';
import { GhostButton } from '../../../core/widgets/ghost-button';
import { Icon } from '../../../core/widgets/icon';
import { LumenoCard } from '../../../core/widgets/lumeno-card';
import { SectionTitle } from '../../../core/widgets/section-title';
import { ScreenFrame } from '../../../core/widgets/screen-frame';
import { GUIDE_QUESTIONS } from '../domain/guide-questions';
import { GUIDE_TOPICS } from '../domain/guide-topics';
import { GUIDE_ICONS, IconExpand, IconReplay } from './onboarding-icons';
import './onboarding.css';
import { href } from '../../../core/routing/links';

/** The permanent help page: the seven topics in full and the frequent questions. */
export function GuideScreen() {
  const router = useRouter();
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) => setOpen((s) => {
    const n = new Set(s);
    if (n.has(i)) n.delete(i);
    else n.add(i);
    return n;
  });

  return (
    <ScreenFrame title={tr('Guida')} backTo="/map">
      <div className="lm-guide">
        <SectionTitle title={tr('Come funziona Lumeno')} />
        {GUIDE_TOPICS.map((t, i) => {
          const isOpen = open.has(i);
          return (
            <LumenoCard key={t.title} onTap={() => toggle(i)} highlight={isOpen} expanded={isOpen} padding="14px 16px">
              <div className="lm-guide-head">
                <Icon of={GUIDE_ICONS[t.icon]} size={22} color={Palette.gold} />
                <span className="lm-guide-title">{tr(t.title)}</span>
                <Icon of={IconExpand} size={24} color={isOpen ? Palette.gold : Palette.grey} className="lm-guide-chevron" style={{ transform: isOpen ? 'rotate(180deg)' : undefined }} />
              </div>
              {isOpen ? (
                <div className="lm-guide-body">
                  <p className="lm-body-medium">{tr(t.summary)}</p>
                  <p className="lm-body-medium lm-grey">{tr(t.details)}</p>
                </div>
              ) : null}
            </LumenoCard>
          );
        })}
        <SectionTitle title={tr('Domande frequenti')} />
        {GUIDE_QUESTIONS.map((q) => (
          <LumenoCard key={q.question} padding="14px 16px">
            <p className="lm-guide-question">{tr(q.question)}</p>
            <p className="lm-body-medium lm-grey">{tr(q.answer)}</p>
          </LumenoCard>
        ))}
        <div className="lm-guide-replay">
          <GhostButton label={tr("Rivedi l'introduzione")} icon={IconReplay} expand onPressed={() => router.push(href('onboarding'))} />
        </div>
      </div>
    </ScreenFrame>
  );
}
