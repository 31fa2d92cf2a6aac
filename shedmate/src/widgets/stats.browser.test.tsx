import '../test/ionic_test_setup';
import { Chart } from 'chart.js';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { KeyStats, TempoStats } from './stats';

const shots = '../../../.cache/shots';

async function chartIn(element: ReactElement): Promise<Chart> {
  const screen = await render(<div style={{ height: 160, margin: 18 }}>{element}</div>);
  const canvas = screen.container.querySelector('canvas')!;
  await expect.poll(() => Chart.getChart(canvas)).toBeDefined();
  return Chart.getChart(canvas)!;
}

describe('TempoStats', () => {
  it.each([
    [40, 15],
    [6, 6],
  ])('asks %i tempos for %i unlabelled ticks', async (count, ticks) => {
    const tempos = Array.from({ length: count }, (_, index) => 60 + index * 2);
    const chart = await chartIn(<TempoStats tempos={tempos} />);
    await expect.poll(() => chart.scales.x.ticks.length).toBe(ticks);
    expect(chart.scales.x.ticks.map((tick) => tick.label)).toEqual(Array(ticks).fill(''));
    expect(chart.data.datasets[0].data).toHaveLength(count);
    await page.screenshot({ path: `${shots}/tempo_stats_${count}.png` });
  });
});

describe('KeyStats', () => {
  it('shows a bar for every key in circle order, 0 for keys the map lacks', async () => {
    const chart = await chartIn(<KeyStats keyHistory={{ C: 3, G: 1, 'F#': 2, Cb: 9 }} />);
    expect(chart.data.labels).toEqual(['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#']);
    expect(chart.data.datasets[0].data).toEqual([0, 0, 0, 0, 0, 0, 3, 1, 0, 0, 0, 0, 2]);
    await page.screenshot({ path: `${shots}/key_stats.png` });
  });
});
