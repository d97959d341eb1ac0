import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { defaultLook, LookProvider, type Look } from '../theme/look';
import { NightBackground } from './night-background';

const draw = (look: Partial<Look>) =>
  renderToStaticMarkup(
    <LookProvider look={{ ...defaultLook, ...look }}>
      <NightBackground particles>
        <p>child</p>
      </NightBackground>
    </LookProvider>,
  );

describe('particle layer', () => {
  it.each([
    ['particles off', { particles: false }],
    ['animations off', { animations: false }],
  ])('does not exist with %s', (_, look) => {
    const html = draw(look);
    expect(html).not.toContain('<canvas');
    expect(html).toContain('<p>child</p>');
  });

  it('is a canvas beneath the content when both are on', () => {
    const html = draw({});
    expect(html).toContain('<canvas');
    expect(html.indexOf('<canvas')).toBeLessThan(html.indexOf('<p>child</p>'));
  });
});
