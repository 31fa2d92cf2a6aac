import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../fixtures.ts';
import { leo } from '../members.ts';
import { InstalledApp } from '../pages/installed_app.ts';

test.describe('the installable web app', () => {
  test('its manifest and service worker meet the browser\'s installability criteria', async ({ playwright, system }, testInfo) => {
    // The browser never offers to install from a private window, which every test context is; a profile on disk is not.
    const profile = mkdtempSync(join(tmpdir(), 'shedmate-profile-'));
    const context = await playwright.chromium.launchPersistentContext(profile, { ...testInfo.project.use, baseURL: system.origin });
    const page = context.pages()[0] ?? (await context.newPage());
    const app = new InstalledApp(page);
    await app.open();

    await test.step('nothing keeps the browser from offering to install it', async () => {
      expect(await app.installabilityErrors()).toEqual([]);
    });

    await test.step('the manifest: name, standalone display, colours, icons and the share target', async () => {
      const { errors, data } = await app.manifest();
      expect(errors).toEqual([]);
      expect(data).toMatchObject({ name: 'Shedmate', short_name: 'Shedmate', display: 'standalone', theme_color: '#46747d', background_color: '#ffffff' });
      const icons = data.icons as { sizes: string; type: string; purpose: string }[];
      for (const sizes of ['192x192', '512x512']) {
        expect(icons.filter((icon) => icon.sizes === sizes && icon.type === 'image/png').map((icon) => icon.purpose).sort()).toEqual(['any', 'maskable']);
      }
      expect(data.share_target).toMatchObject({ action: '/', method: 'GET', params: { text: 'shared_text', url: 'shared_url' } });
    });

    await test.step('every icon the manifest names is a PNG of its stated size', async () => {
      const icons = (await app.manifest()).data.icons as { src: string; sizes: string }[];
      for (const icon of icons) {
        const size = await page.evaluate(async (src) => {
          const picture = new Image();
          picture.src = src;
          await picture.decode();
          return `${picture.naturalWidth}x${picture.naturalHeight}`;
        }, new URL(icon.src, page.url()).href);
        expect(size, icon.src).toBe(icon.sizes);
      }
    });
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  test('started offline, the signed-in app shows its shell with "You are offline" and Retry', async ({ page, context, routine, shell }) => {
    const app = new InstalledApp(page);
    await routine.signIn(leo.email, leo.password);
    await app.open();
    await expect(app.offlineLine).toHaveCount(0);

    await test.step('an offline reload comes from the service worker, with the offline line', async () => {
      await context.setOffline(true);
      await page.reload();
      await app.expectOfflineLine('You are offline');
      await expect(app.offlineLine.getByRole('button', { name: 'Retry' })).toBeVisible();
      // The member record lives on the service, so the app's own page says it could not be loaded.
      await expect(page.getByText('Your profile could not be loaded')).toBeVisible();
    });

    await test.step('Retry while still offline starts the app again, with the line again', async () => {
      await app.retryOffline();
      await app.expectOfflineLine('You are offline');
      await expect(page.getByText('Your profile could not be loaded')).toBeVisible();
    });

    await test.step('the service, the identity server and the push channel are never answered from a cache', async () => {
      for (const path of ['/api/health', '/api/master_tables', '/identitytoolkit.googleapis.com/v1/accounts:lookup', '/push/v1/stream']) {
        expect(await app.fetchStatus(path), path).toBe('failed');
      }
    });

    await test.step('back online the line goes, and the kept sign-in opens the shell', async () => {
      await context.setOffline(false);
      await expect(app.offlineLine).toHaveCount(0);
      await page.getByRole('button', { name: 'Retry' }).click();
      await shell.expectOn('Routine');
    });
  });

  test('started offline before signing in, the app shows its first page with the offline line', async ({ page, context }) => {
    const app = new InstalledApp(page);
    await app.open();
    await context.setOffline(true);
    await page.reload();
    await app.expectOfflineLine('You are offline');
    await expect(page.getByText('Create your routine and improve your skills')).toBeVisible();
  });
});
