import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

interface AppManifest {
  url: string;
  errors: { message: string; critical: number }[];
  data?: string;
}

/** The app as the browser sees it for installing: its manifest, its service worker and the offline line. */
export class InstalledApp {
  constructor(readonly page: Page) {}

  private cdp?: CDPSession;

  private async devtools(): Promise<CDPSession> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  /** Opens the app and waits until its service worker controls the page. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    });
  }

  /** What keeps the browser from offering to install the app; empty when nothing does. */
  async installabilityErrors(): Promise<unknown[]> {
    const cdp = await this.devtools();
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    return installabilityErrors;
  }

  /** The manifest the browser parsed, with the problems it found in it. */
  async manifest(): Promise<{ errors: AppManifest['errors']; data: Record<string, unknown> }> {
    const cdp = await this.devtools();
    const manifest = (await cdp.send('Page.getAppManifest')) as AppManifest;
    return { errors: manifest.errors, data: JSON.parse(manifest.data ?? '{}') as Record<string, unknown> };
  }

  /** Status of a request the page makes past the browser's HTTP cache (so only the service worker could answer it from a cache), or "failed". */
  async fetchStatus(path: string): Promise<number | 'failed'> {
    return this.page.evaluate((url) => fetch(url, { cache: 'no-store' }).then((answer) => answer.status, () => 'failed' as const), path);
  }

  get offlineLine(): Locator {
    return this.page.locator('.offline-line');
  }

  async retryOffline(): Promise<void> {
    await this.offlineLine.getByRole('button').click();
  }

  async expectOfflineLine(text: string): Promise<void> {
    await expect(this.offlineLine).toContainText(text);
  }
}
