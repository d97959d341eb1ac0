import type { ProgressEvent } from '@lumeno/contract/progress-rules';
import { readEach } from '@lumeno/contract/read';
import * as v from 'valibot';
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

const ProgressReportDoc = v.pipe(
  v.object({
    wire: v.looseObject({ id: v.string() }),
    event: v.looseObject({ id: v.string(), kind: v.string(), at: v.string() }),
  }),
  v.check((r) => r.wire.id === r.event.id),
  v.transform((r): ProgressReport => ({ wire: r.wire, event: r.event as unknown as ProgressEvent })),
);

export interface ProgressReportsRepository {
  /** The waiting reports, oldest first; unreadable ones are left out. */
  load(): ProgressReport[];
  save(list: readonly ProgressReport[]): void;
}

export class LocalProgressReportsRepository implements ProgressReportsRepository {
  constructor(private readonly store: DocumentStore) {}

  load(): ProgressReport[] {
    const doc = this.store.read(StoreDocs.progressReports);
    return Array.isArray(doc) ? readEach(ProgressReportDoc, doc) : [];
  }

  save(list: readonly ProgressReport[]): void {
    this.store.write(StoreDocs.progressReports, list.map((r) => ({ wire: r.wire, event: r.event })));
  }
}

export const progressReportsRepositoryProvider: Atom<ProgressReportsRepository> = accountRepository((docs) => new LocalProgressReportsRepository(docs));
