// What the cold-start benchmark and its trace share: Debian chromium with a context that has signed
// in once (the stored sign-in a cold start finds), and a console message at the shell's first paint.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { OnboardingPage } from '../../e2e/pages/onboarding.ts';
import { SignInPage } from '../../e2e/pages/signin.ts';
import { startSystem, type RunningSystem } from '../../e2e/system.ts';

const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

// Reports the first animation frame after the shell's tab bar appears on the console (and as a
// user-timing mark for traces): waiting for it there costs the page nothing, where polling a page
// function would first evaluate the driver's own script on the throttled main thread, in the
// middle of the start being measured.
const shellPaintMessage = '__shellPaint';
const shellPaintProbe = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.shell-tab-bar')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      performance.mark('shell-paint');
      console.debug('${shellPaintMessage} ' + performance.now());
    });
  }).observe(document, { childList: true, subtree: true });
`;

export interface SignedInBrowser {
  system: RunningSystem;
  context: BrowserContext;
  close(): Promise<void>;
}

export async function signedInBrowser(): Promise<SignedInBrowser> {
  const system = await startSystem();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, serviceWorkers: 'block' });
    await context.addInitScript(shellPaintProbe);
    const setup = await context.newPage();
    await setup.goto(system.origin);
    await new OnboardingPage(setup).login();
    await new SignInPage(setup).signIn('leo@demo.woodshed.local', 'Demo-practice-1');
    await setup.locator('.shell-tab-bar').waitFor();
    await setup.close();
    const opened = browser;
    return { system, context, close: async () => { await opened.close(); await system.stop(); } };
  } catch (error) {
    await browser?.close();
    await system.stop();
    throw error;
  }
}

/** A new page at 4x CPU throttling with the HTTP cache off, as every cold start runs. */
export async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/** Resolves with the first paint's time on the page's clock (ms since its navigation started). */
export async function shellPaint(page: Page): Promise<number> {
  const message = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${shellPaintMessage} `), timeout: 60_000 });
  return Number(message.text().split(' ')[1]);
}
