import '../../test/ionic_test_setup';
import '@ionic/react/css/typography.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { S } from '../../generated/l10n';
import { Last7Days } from './last_7_days';

const shots = '../../../../.cache/shots';

// Wednesday 7 January 2026; the strip runs from Thursday to today.
const now = new Date(2026, 0, 7, 18, 0);
const stats = {
  last7Days: [
    { date: '2026-01-01', dayOfTheWeek: 4, timePracticedSeconds: 600 },
    { date: '2026-01-02', dayOfTheWeek: 5, timePracticedSeconds: 0 },
    { date: '2026-01-03', dayOfTheWeek: 6, timePracticedSeconds: 1 },
    { date: '2026-01-04', dayOfTheWeek: 7, timePracticedSeconds: 0 },
    { date: '2026-01-05', dayOfTheWeek: 1, timePracticedSeconds: 1800 },
    { date: '2026-01-06', dayOfTheWeek: 2, timePracticedSeconds: 900 },
    { date: '2026-01-07', dayOfTheWeek: 3, timePracticedSeconds: 0 },
  ],
  practiceTimeSeconds: 1800,
  streak: 1,
};

async function renderStrip(locale: string) {
  S.load(locale);
  const screen = await render(
    <div style={{ padding: 16 }}>
      <Last7Days stats={stats} now={now} />
    </div>,
  );
  await expect.element(screen.getByText(S.current.thisWeek)).toBeVisible();
  return Array.from(screen.container.querySelectorAll<HTMLElement>('.day-mark'));
}

afterEach(() => {
  S.load('en');
});

describe('Last7Days', () => {
  it('marks practised and unpractised days and draws today as a dial, even without practice', async () => {
    const marks = await renderStrip('en');
    expect(marks.map((mark) => mark.querySelector('.day-mark-letter')?.textContent)).toEqual(['T', 'F', 'S', 'S', 'M', 'T', 'W']);
    expect(marks.map((mark) => mark.dataset.practised ?? 'today')).toEqual(['true', 'false', 'true', 'false', 'true', 'true', 'today']);
    const today = marks[6];
    expect(today.querySelector('.dial svg')).not.toBeNull();
    expect(today.textContent, "today's dial says its minutes to screen readers").toMatch(/0 of 30 minutes today$/);
    expect(getComputedStyle(marks[0]).backgroundColor).toBe('rgb(241, 138, 117)');
    expect(getComputedStyle(marks[0]).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(marks[1]).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(getComputedStyle(marks[1]).color).toBe('rgb(215, 215, 215)');
    await page.screenshot({ path: `${shots}/last_7_days_en.png` });
  });

  it('takes the weekday letters and the streak texts from the locale', async () => {
    const marks = await renderStrip('es');
    expect(marks.map((mark) => mark.querySelector('.day-mark-letter')?.textContent)).toEqual(['J', 'V', 'S', 'D', 'L', 'M', 'M']);
    expect(document.body.textContent).toContain('1 día');
    expect(document.body.textContent).toContain('Racha');
    await page.screenshot({ path: `${shots}/last_7_days_es.png` });
  });
});
