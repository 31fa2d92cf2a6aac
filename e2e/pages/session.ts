import { expect, type Locator, type Page } from '@playwright/test';
import { SummaryPage } from './summary.ts';

/** "07:05" or "1h05" (the play button's face) in seconds; "1h05" counts whole minutes. */
export function playButtonSeconds(text: string): number {
  const hours = /^(\d+)h(\d\d)$/.exec(text);
  if (hours) return Number(hours[1]) * 3600 + Number(hours[2]) * 60;
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The session screen: the timer behind the play button, the panels, Cancel and Save. */
export class SessionPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.session-screen');
  }

  get time(): Locator {
    return this.root.locator('.play-button-time');
  }

  async seconds(): Promise<number> {
    return playButtonSeconds((await this.time.textContent()) ?? '');
  }

  async play(): Promise<void> {
    await this.root.getByRole('button', { name: 'Play', exact: true }).click();
  }

  async pause(): Promise<void> {
    await this.root.getByRole('button', { name: 'Pause', exact: true }).click();
  }

  /** Plays until the button shows at least `seconds` more than now, then pauses. */
  async practise(seconds: number): Promise<void> {
    const start = await this.seconds();
    await this.play();
    await expect.poll(() => this.seconds(), { timeout: 30_000 }).toBeGreaterThanOrEqual(start + seconds);
    await this.pause();
  }

  async openPanel(panel: 'details' | 'objective' | 'key' | 'tempo' | 'pages' | 'notes'): Promise<void> {
    await this.root.locator(`ion-segment-button.panel-${panel}`).click();
  }

  get tempoWheel(): Locator {
    return this.root.getByRole('slider', { name: 'Tempo' });
  }

  /** Moves the tempo wheel `steps` items towards higher tempos; answers the tempo it shows then. */
  async raiseTempo(steps: number): Promise<number> {
    await this.openPanel('tempo');
    const start = Number(await this.tempoWheel.getAttribute('aria-valuenow'));
    await this.tempoWheel.focus();
    for (let i = 0; i < steps; i++) await this.tempoWheel.press('ArrowRight');
    await expect(this.tempoWheel).toHaveAttribute('aria-valuenow', String(start + steps));
    return start + steps;
  }

  async selectKeys(...names: string[]): Promise<void> {
    await this.openPanel('key');
    for (const name of names) await this.root.locator('.key-panel').getByRole('button', { name, exact: true }).click();
  }

  /** Adds pages through the pages editor. */
  async addPages(...pages: number[]): Promise<void> {
    await this.openPanel('pages');
    await this.root.locator('.pages-panel').getByRole('button', { name: 'Pages', exact: true }).click();
    const editor = this.page.locator('.pages-editor');
    for (const page of pages) await editor.getByRole('button', { name: String(page), exact: true }).click();
    await editor.getByRole('button', { name: 'Back' }).click();
    for (const page of pages) await expect(this.pageMark(page)).toBeVisible();
  }

  pageMark(page: number): Locator {
    return this.root.locator('.pages-panel').getByRole('button', { name: `Pages ${page}`, exact: true });
  }

  get metronomeToggle(): Locator {
    return this.root.locator('.metronome-toggle');
  }

  get metronomeTempo(): Locator {
    return this.root.locator('.metronome-controls .metronome-tempo');
  }

  /** The light that flashes on each beat; its data-beat counts the beats of the bar. */
  get metronomePulse(): Locator {
    return this.root.locator('.metronome-controls .metronome-pulse');
  }

  get metronomeSheet(): Locator {
    return this.page.locator('ion-modal.metronome-sheet');
  }

  async startMetronome(): Promise<void> {
    await this.root.getByRole('button', { name: 'Start the metronome' }).click();
    await expect(this.metronomeToggle).toHaveAttribute('aria-pressed', 'true');
  }

  async stopMetronome(): Promise<void> {
    await this.root.getByRole('button', { name: 'Stop the metronome' }).click();
    await expect(this.metronomeToggle).toHaveAttribute('aria-pressed', 'false');
  }

  /** Sets up a ramp in the metronome's sheet: one beat a bar, from `start` by `step` every `bars` bars. */
  async setUpRamp(start: number, step: number, bars: number): Promise<void> {
    await this.root.locator('.metronome-settings').click();
    const sheet = this.metronomeSheet;
    await expect(sheet).toBeVisible();
    const pressUntil = async (what: string, wanted: number) => {
      const value = sheet.getByRole('status', { name: what, exact: true });
      for (let i = 0; i < 50 && Number(await value.textContent()) !== wanted; i++) {
        await sheet.getByRole('button', { name: `${Number(await value.textContent()) > wanted ? 'Decrease' : 'Increase'} ${what}` }).click();
      }
      await expect(value).toHaveText(String(wanted));
    };
    await pressUntil('Beats per bar', 1);
    await sheet.locator('ion-toggle.metronome-ramp').click();
    const startTempo = sheet.getByRole('spinbutton', { name: 'Start tempo' });
    await startTempo.fill(String(start));
    await startTempo.blur();
    await pressUntil('BPM added per step', step);
    await pressUntil('Bars per step', bars);
    await sheet.getByRole('button', { name: 'Close the metronome settings' }).click();
    await expect(sheet).toBeHidden();
  }

  get keySuggestions(): Locator {
    return this.root.getByRole('group', { name: 'Keys to practice next' });
  }

  get tempoTrend(): Locator {
    return this.root.locator('.tempo-panel .tempo-trend');
  }

  async save(): Promise<SummaryPage> {
    await this.root.locator('.session-save').click();
    const summary = new SummaryPage(this.page);
    await expect(summary.root).toBeVisible();
    return summary;
  }

  async cancel(): Promise<void> {
    await this.root.locator('.session-cancel').click();
  }

  get saveFailedBar(): Locator {
    return this.page.locator('ion-toast.save-failed');
  }

  async retry(): Promise<void> {
    await this.saveFailedBar.getByRole('button', { name: 'Retry' }).click();
  }
}
