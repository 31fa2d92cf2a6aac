import { expect, type Locator, type Page } from '@playwright/test';

/** The Home tab: the "Stats" block over the member's activity feed. */
export class HomePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.shell-page:not([hidden])').filter({ has: this.page.locator('.activity-feed') });
  }

  get statsTitle(): Locator {
    return this.root.getByText('Stats', { exact: true });
  }

  get weekTitle(): Locator {
    return this.root.getByRole('heading', { name: 'Progress this week' });
  }

  /** The week's bars; their minutes, Monday first, as the chart states them. */
  get weekBars(): Locator {
    return this.root.locator('.weekly-time-progress');
  }

  async weekMinutes(): Promise<number[]> {
    await expect(this.weekBars).toHaveAttribute('data-minutes', /\d/);
    return (await this.weekBars.getAttribute('data-minutes'))!.split(' ').map(Number);
  }

  /** The daily dial's centre: what is left for today. */
  get toGoToday(): Locator {
    return this.root.locator('.to-go-today');
  }

  get dial(): Locator {
    return this.root.locator('.stats-widget .dial');
  }

  get cards(): Locator {
    return this.root.locator('.activity-card');
  }

  get notifications(): Locator {
    return this.cards.and(this.root.locator('[data-kind="notification"]'));
  }

  /** The cards drawn for `author`'s activities. */
  cardsBy(author: string): Locator {
    return this.cards.filter({ has: this.page.getByText(author, { exact: true }) });
  }

  /** The exercise picture of a card: tapping it opens the exercise. */
  exercisePicture(card: Locator, exerciseName: string): Locator {
    return card.getByRole('button', { name: exerciseName, exact: true });
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await expect(this.statsTitle).toBeVisible();
  }

  /** Scrolls the last card into view, as a thumb would flick to the end of the list. */
  async scrollToEnd(): Promise<void> {
    await this.cards.last().scrollIntoViewIfNeeded();
  }

  /** Drags the top of the list down with a finger, far enough to release the refresher. */
  async pullToRefresh(): Promise<void> {
    await this.root.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const box = (await this.root.locator('.activity-feed').boundingBox())!;
    const x = box.x + box.width / 2;
    const fromY = box.y + 20;
    const touch = await this.page.context().newCDPSession(this.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let step = 1; step <= 12; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + step * 30 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  /** Loads the app again (the stored sign-in opens the shell) and shows this tab, whose feed then loads afresh. */
  async refresh(): Promise<void> {
    await this.page.reload();
    await this.open();
  }
}
