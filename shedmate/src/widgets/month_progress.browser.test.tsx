import '../test/ionic_test_setup';
import { IonApp } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserStats } from 'woodshed_common/models/user_stats.ts';
import { MonthProgress } from './month_progress';

const shots = '../../../.cache/shots';

describe('MonthProgress', () => {
  it('draws December 2026 with its practice bands and today circled', async () => {
    const practised = { '1': 1800, '2': 600, '3': 2700, '6': 900, '7': 1200, '8': 60, '10': 2700, '14': 1500, '15': 1500, '16': 300, '17': 2000, '18': 900, '20': 1200 };
    const stats = new UserStats([], practised, []);
    const screen = await render(
      <IonApp>
        <div style={{ width: 393, background: 'white' }}>
          <MonthProgress stats={stats} today={new Date(2026, 11, 20, 18, 0)} />
        </div>
      </IonApp>,
    );
    await expect.element(screen.getByText('31')).toBeVisible();
    const rows = [...document.querySelectorAll('.month-row')];
    expect(rows).toHaveLength(5);
    expect(rows[0].textContent).toBe('123456');
    const today = screen.getByText('20', { exact: true }).element();
    expect(getComputedStyle(today).backgroundColor).toBe('rgb(70, 116, 125)');
    await page.screenshot({ path: `${shots}/month_progress.png` });
  });
});
