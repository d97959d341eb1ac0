import type { MemoryType } from '../../../data/models/memory-type';
import { trKey } from '../../../core/utilities/tr-key';

/** What a capture or editor screen has filled in, before the review publishes it. */
export interface MemoryDraft {
  readonly type: MemoryType;
  /** As typed, not yet trimmed. */
  readonly title: string;
  readonly description: string;
  readonly mediaPath: string | null;
  readonly audioMs: number;
  readonly waveform: readonly number[];
  readonly text: string;
  readonly postcardStyle: string;
  readonly postcardFont: string;
  readonly postcardDecoration: string;
}

export function photoDraft(title: string, description: string, mediaPath: string): MemoryDraft {
  return { type: 'photo', title, description, mediaPath, audioMs: 0, waveform: [], text: '', postcardStyle: 'classica', postcardFont: 'Caveat', postcardDecoration: '' };
}

const DEFAULT_TITLE: Readonly<Record<MemoryType, string>> = {
  photo: trKey('Uno scatto da qui'),
  audio: trKey('Una voce da qui'),
  postcard: trKey('Una cartolina da qui'),
};

/** The title a memory is published with: the typed one trimmed, else the type's default (an Italian text for `tr`). */
export function publishedTitle(draft: MemoryDraft): { readonly typed: string } | { readonly defaultKey: string } {
  const typed = draft.title.trim();
  return typed !== '' ? { typed } : { defaultKey: DEFAULT_TITLE[draft.type] };
}

export function audioDraft(title: string, mediaPath: string, audioMs: number, waveform: readonly number[]): MemoryDraft {
  return { type: 'audio', title, description: '', mediaPath, audioMs, waveform, text: '', postcardStyle: 'classica', postcardFont: 'Caveat', postcardDecoration: '' };
}

export function postcardDraft(title: string, text: string, style: string, font: string, decoration: string): MemoryDraft {
  return { type: 'postcard', title, description: '', mediaPath: null, audioMs: 0, waveform: [], text, postcardStyle: style, postcardFont: font, postcardDecoration: decoration };
}
