import '../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Dial, DialMode, RoundRectDial } from './dial';

const shots = '../../../.cache/shots';
const teal = 0xff46747d;
const accent = 0xfff18a75;

describe('Dial', () => {
  it('draws for the space it is given and shows its content in the middle', async () => {
    const screen = await render(
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, padding: 16 }}>
        <div data-testid="card" style={{ width: 70, height: 65 }}>
          <Dial max={600} value={150} color={teal} strokeWidth={5} backgroundColor={0xa0c0c0c0} builder={() => '▶'} />
        </div>
        <div style={{ width: 36, height: 36 }}>
          <Dial max={0} value={1} color={accent} strokeWidth={3} backgroundColor={0xa0c0c0c0} builder={() => 'W'} />
        </div>
        <div style={{ width: 90, height: 90 }}>
          <Dial max={100} value={200} color={teal} strokeWidth={8} backgroundColor={0xffffffff} />
        </div>
        <div style={{ width: 90, height: 90 }}>
          <Dial max={100} value={62} color={0xff67c5ca} strokeWidth={6} mode={DialMode.shadow} backgroundColor={0xa0c0c0c0} />
        </div>
        <div style={{ width: 170, height: 170, background: '#81a5ac' }}>
          <Dial max={1200} value={695} color={teal} strokeWidth={10} backgroundColor={0xffffffff} builder={() => '11:35'} />
        </div>
      </div>,
    );
    const card = screen.getByTestId('card');
    await expect.element(card.getByText('▶')).toBeVisible();
    await expect.element(card.element().querySelector('svg')!).toHaveAttribute('width', '70');
    await expect.element(card.element().querySelector('svg')!).toHaveAttribute('height', '65');
    await page.screenshot({ path: `${shots}/dials.png` });
  });
});

describe('RoundRectDial', () => {
  it('draws the empty track with a dot for a plan of 0, and the stretches as the day fills', async () => {
    const fractions = [0, 1 / 6, 1 / 3, 1 / 2, 0.9, 1];
    const screen = await render(
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, background: '#e1e1e1' }}>
        <div data-testid="nothing-planned" style={{ width: 230, height: 64, borderRadius: 32, background: 'white' }}>
          <RoundRectDial max={0} value={90} />
        </div>
        {fractions.map((g) => (
          <div key={g} style={{ width: 230, height: 64, borderRadius: 32, background: 'white' }}>
            <RoundRectDial max={600} value={600 * g} builder={() => <div style={{ textAlign: 'center', lineHeight: '64px' }}>{g.toFixed(2)}</div>} />
          </div>
        ))}
      </div>,
    );
    const nothingPlanned = screen.getByTestId('nothing-planned').element();
    // The four stretches of the track, then the dot.
    await expect.poll(() => nothingPlanned.querySelectorAll('path').length).toBe(5);
    const drawn = Array.from(nothingPlanned.querySelectorAll('path')).map((path) => path.getAttribute('d'));
    expect(drawn.every((d) => d !== null && !d.includes('NaN'))).toBe(true);
    expect(drawn[4]).toBe('M 115.000 3.000 L 115.000 3.000');
    await page.screenshot({ path: `${shots}/round_rect_dials.png` });
  });
});
