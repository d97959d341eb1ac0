import { describe, expect, it } from 'vitest';
import { achievementGranting } from '../../achievements/domain/catalogue';
import {
  decorationById, isUnlocked, messageReady, messageSize, POSTCARD_DECORATIONS, POSTCARD_STYLES, postcardStyleById, postmarkCityScale, postmarkText, seedOfId, signatureOf,
} from './postcard-catalogue';
import { airmailBands, paperMarks, ruledLines } from './paper-texture';

describe('postcard catalogue', () => {
  it('finds styles by id and falls back to the classic paper', () => {
    expect(POSTCARD_STYLES.map((s) => s.id)).toEqual(['classica', 'aerea', 'kraft', 'seppia', 'rosa', 'notte']);
    expect(postcardStyleById('notte').dark).toBe(true);
    expect(postcardStyleById('nope').id).toBe('classica');
    expect(decorationById('d_fiore')?.id).toBe('d_fiore');
    expect(decorationById('')).toBeNull();
    expect(decorationById('d_unknown')).toBeNull();
  });

  it('locks reward-bound items until the reward is owned, and each lock names an achievement that lifts it', () => {
    const locked = [...POSTCARD_STYLES.map((s) => s.reward), ...POSTCARD_DECORATIONS.map((d) => d.id)].filter((r): r is string => r !== null && r !== '');
    expect(locked).toEqual(['p_seppia', 'p_rosa', 'p_notte', 'd_timbro', 'd_fiore', 'd_ceralacca']);
    for (const reward of locked) {
      expect(isUnlocked(reward, [])).toBe(false);
      expect(isUnlocked(reward, ['x', reward])).toBe(true);
      expect(achievementGranting(reward)).not.toBeNull();
    }
    expect(isUnlocked(null, [])).toBe(true);
    expect(isUnlocked('', [])).toBe(true);
  });

  it('needs ten characters after trimming and sizes the message by its length', () => {
    expect(messageReady('  123456789   ')).toBe(false);
    expect(messageReady(' 1234567890 ')).toBe(true);
    expect([110, 111, 230, 231, 330, 331].map((n) => messageSize('a'.repeat(n)))).toEqual([25, 21.5, 21.5, 18.5, 18.5, 16.5]);
    // an emoji is one character, not two code units
    expect(messageSize('😀'.repeat(110))).toBe(25);
  });

  it('writes the postmark as city in capitals, day.month and the year', () => {
    expect(postmarkText('Roma', { day: 5, month: 3, year: 2025 })).toEqual({ city: 'ROMA', dayMonth: '05.03', year: '2025' });
    expect(signatureOf('Giulia Bianchi')).toBe('Giulia');
    expect(signatureOf('')).toBe('');
  });

  it.each([
    ['ROMA', 1],
    ['BERGAMO', 1],
    ['IL TUO LUOGO', 8 / 12],
    ['SAN GIOVANNI IN PERSICETO', 0.55],
  ])('sets the postmark city %s at %f of its size, so that a long name shows whole', (city, scale) => {
    expect(postmarkCityScale(city)).toBeCloseTo(scale, 6);
  });
});

describe('paper texture', () => {
  it('draws the same marks for the same seed, and others for another', () => {
    const a = paperMarks(seedOfId('m42'), 340, 436, true);
    expect(paperMarks(seedOfId('m42'), 340, 436, true)).toEqual(a);
    expect(paperMarks(seedOfId('m43'), 340, 436, true)).not.toEqual(a);
    expect(seedOfId('m42')).toBe(seedOfId('m42'));
    expect([a.fibres.length, a.stains.length, a.stars.length]).toEqual([150, 7, 70]);
    expect(paperMarks(1, 340, 436, false).stars).toEqual([]);
    // the light paper's fibres are the night paper's: stars come after them in the sequence
    expect(paperMarks(1, 340, 436, false).fibres).toEqual(paperMarks(1, 340, 436, true).fibres);
  });

  it('keeps every mark within its ranges', () => {
    const { fibres, stains, stars } = paperMarks(7, 300, 400, true);
    for (const f of fibres) {
      expect(f.x >= 0 && f.x < 300 && f.y >= 0 && f.y < 400).toBe(true);
      expect(f.angle >= 0 && f.angle < Math.PI && f.length >= 3 && f.length < 12 && f.opacity >= 0.03 && f.opacity < 0.08).toBe(true);
    }
    for (const s of stains) expect(s.radius >= 12 && s.radius < 58).toBe(true);
    for (const s of stars) expect(s.opacity >= 0.15 && s.opacity < 0.65 && s.radius >= 0.4 && s.radius < 1.5).toBe(true);
  });

  it('places the airmail bands and the ruled lines', () => {
    const bands = airmailBands(100, 40);
    expect(bands.slice(0, 3)).toEqual([{ x: -40, color: '#B23A3A' }, { x: -24, color: '#2C3E73' }, { x: 8, color: '#B23A3A' }]);
    expect(ruledLines(100, 30)).toEqual([26.4, 56.4, 86.4].map((y) => expect.closeTo(y, 9)));
    expect(ruledLines(100, 0)).toEqual([]);
  });
});
