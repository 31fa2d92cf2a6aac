import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const app = import.meta.dirname;
const root = dirname(app);

/** The app's files that git keeps, as a fresh clone has them. */
function trackedFiles(folder: string): string[] {
  return execFileSync('git', ['ls-files', '-z', folder], { cwd: app, encoding: 'utf8' }).split('\0').filter(Boolean);
}

describe('the Android project', () => {
  let clone: string;
  let project: string;

  beforeAll(() => {
    // A fresh clone of the Android project with the installed packages and a built web app;
    // no Gradle and no Android SDK, and no network: `cap sync` must need none of them.
    clone = mkdtempSync(join(tmpdir(), 'shedmate-android-'));
    project = join(clone, 'shedmate');
    for (const file of [...trackedFiles('android'), 'capacitor.config.ts', 'package.json']) {
      mkdirSync(dirname(join(project, file)), { recursive: true });
      cpSync(join(app, file), join(project, file));
    }
    symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
    mkdirSync(join(project, 'dist'));
    writeFileSync(join(project, 'dist', 'index.html'), '<!doctype html><title>Shedmate</title>');
  });

  afterAll(() => {
    rmSync(clone, { recursive: true, force: true });
  });

  it('syncs offline, and the kept project is exactly what the sync makes', () => {
    const env = { ...process.env, CI: '1', npm_config_offline: 'true', CAPACITOR_TELEMETRY: 'false' };
    const output = execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], { cwd: project, env, encoding: 'utf8' });
    expect(output).toMatch(/@capacitor\/push-notifications@7\.[\s\S]*send-intent@7\./);
    // The clone reaches the packages through a link, so its plugin paths name their real folder.
    const packagesSeenFromClone = relative(join(project, 'android'), join(root, 'node_modules'));
    for (const file of trackedFiles('android')) {
      const synced = readFileSync(join(project, file));
      const kept = readFileSync(join(app, file));
      if (synced.equals(kept)) continue;
      expect(synced.toString('utf8').replaceAll(packagesSeenFromClone, '../../node_modules'), file).toBe(kept.toString('utf8'));
    }
    expect(JSON.parse(readFileSync(join(project, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'))).toMatchObject({ appId: 'app.shedmate', appName: 'Shedmate' });
  });

  it('declares the network, notifications and plain-text shares, under the web app\'s name', () => {
    const manifest = readFileSync(join(app, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('<uses-permission android:name="android.permission.INTERNET" />');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    expect(manifest).toMatch(/de\.mindlib\.sendIntent\.SendIntentActivity[\s\S]*android\.intent\.action\.SEND[\s\S]*android:mimeType="text\/plain"/);
    const strings = readFileSync(join(app, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Shedmate</string>');
    expect(readFileSync(join(app, 'android/app/build.gradle'), 'utf8')).toContain('applicationId "app.shedmate"');
  });
});
