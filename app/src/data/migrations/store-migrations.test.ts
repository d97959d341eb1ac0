/*
 * Opens stores left at schema 1 over in-memory preferences and compares the whole snapshot
 * afterwards, so a change to an unrelated key fails too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { LocalStore } from '../sources/local-store';

describe('the device store’s steps', () => {
  it('take the list of liked memories out of the progress, and leave the rest as it was', async () => {
    const progress = { counters: { discovered: 3 }, sets: { discCities: ['Milano'], likedForXp: ['r1', 'r2'], areas: ['45.48,9.18'] }, unlocked: { a1: '2026-03-05T10:00:00.000' }, rewards: ['b_exp1'], day: '2026-03-05', dayXp: 4 };
    const others = { memories: '[{"id":"r1"}]', progressReports: '[{"wire":{"kind":"like","id":"e1"}}]' };
    // The current version is 2, one step plus one, so a store at schema 1 still has that step to
    // run.
    const prefs = new MemoryPreferences({ schema: 1, progress: JSON.stringify(progress), ...others });
    await LocalStore.open(prefs);
    const { likedForXp: _gone, ...sets } = progress.sets;
    // Progress is compared as a string, so the remaining keys must keep their order through the
    // rewrite.
    expect(prefs.snapshot()).toEqual({ schema: 2, progress: JSON.stringify({ ...progress, sets }), ...others });
  });

  it('open a store without progress as it is', async () => {
    const prefs = new MemoryPreferences({ schema: 1, settings: '{}' });
    await LocalStore.open(prefs);
    expect(prefs.snapshot()).toEqual({ schema: 2, settings: '{}' });
  });
});
