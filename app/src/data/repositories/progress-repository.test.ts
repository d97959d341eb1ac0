import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { LocalStore } from '../sources/local-store';
import { LocalProgressRepository } from './progress-repository';

async function storeWith(docs: Record<string, string> = {}): Promise<LocalStore> {
  return LocalStore.open(new MemoryPreferences({ schema: 1, ...docs }));
}

describe('LocalProgressRepository', () => {
  it.each([
    ['absent', undefined, null],
    ['an array', '[1,2]', null],
    ['a number', '3', null],
    ['an object', '{"xp":5}', { xp: 5 }],
  ])('reads a document that is %s', async (_name, text, expected) => {
    const repo = new LocalProgressRepository(await storeWith(text === undefined ? {} : { progress: text }));
    expect(repo.load()).toEqual(expected);
  });

  it('writes the object as given', async () => {
    const repo = new LocalProgressRepository(await storeWith());
    repo.save({ xp: 10, sets: { cities: ['Milano'] } });
    expect(repo.load()).toEqual({ xp: 10, sets: { cities: ['Milano'] } });
  });
});
