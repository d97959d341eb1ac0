import type { ProgressEvent } from '@lumeno/contract/progress-rules';
import type { Atom } from '../../core/state/store';
import type { DocumentStore } from '../sources/local-store';
import { accountRepository } from '../sources/local-store-provider';
import { StoreDocs } from './store-docs';

/** A progress event the server has not counted yet: as it is sent, and as the rules read it here. */
export interface ProgressReport {
  /** The wire form, with the server's names of what it is about. */
  readonly wire: Readonly<Record<string, unknown>> & { readonly id: string };
  readonly event: ProgressEvent;
}

const isObject = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

function reportOf(x: unknown): ProgressReport | null {
  if (!isObject(x) || !isObject(x['wire']) || !isObject(x['event'])) return null;
  const wire = x['wire'];
  const event = x['event'];
  if (typeof wire['id'] !== 'string' || event['id'] !== wire['id'] || typeof event['kind'] !== 'string' || typeof event['at'] !== 'string') return null;
  return { wire: wire as ProgressReport['wire'], event: event as unknown as ProgressEvent };
}

export interface ProgressReportsRepository {
  /** The waiting reports, oldest first; unreadable ones are left out. */
  load(): ProgressReport[];
  save(list: readonly ProgressReport[]): void;
}

export class LocalProgressReportsRepository implements ProgressReportsRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): ProgressReport[] {
    const doc = this.store.read(StoreDocs.progressReports);
    if (!Array.isArray(doc)) return [];
    return doc.map(reportOf).filter((r): r is ProgressReport => r !== null);
  }

  save(list: readonly ProgressReport[]): void {
    this.store.write(StoreDocs.progressReports, list.map((r) => ({ wire: r.wire, event: r.event })));
  }
}

export const progressReportsRepositoryProvider: Atom<ProgressReportsRepository> = accountRepository((docs) => new LocalProgressReportsRepository(docs));
