import { Capacitor } from '@capacitor/core';
import type { PracticeExport, WoodshedBaseAPI } from 'woodshed_common/api/woodshed_base_api.ts';
import type { PracticeExportFormat } from 'woodshed_common/wire/export_file.ts';

const exportFormats: PracticeExportFormat[] = ['csv', 'json'];

// Long enough for the browser to have taken the file; the address is only freed afterwards.
const objectUrlLifetimeMilliseconds = 60_000;

/** Both files of the member's practice data; fails when either does, so that nobody keeps half of it believing it whole. */
export function fetchPracticeExport(api: WoodshedBaseAPI): Promise<PracticeExport[]> {
  return Promise.all(exportFormats.map((format) => api.exportPracticeData(format)));
}

/** Hands the files to the browser's downloads, one anchor click each. */
export function downloadFiles(files: PracticeExport[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mediaType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.fileName;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMilliseconds);
  }
}

/** Writes the files to the app's cache and offers them together on the device's share sheet. */
async function shareFiles(files: PracticeExport[], title: string): Promise<void> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
  const { Share } = await import('@capacitor/share');
  const uris: string[] = [];
  for (const file of files) {
    const written = await Filesystem.writeFile({ path: file.fileName, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    uris.push(written.uri);
  }
  try {
    await Share.share({ title, dialogTitle: title, files: uris });
  } catch (error) {
    // Closing the share sheet is the member's choice, not a failed export.
    if (!/cancel/i.test(String(error))) throw error;
  }
}

/** Asks for both files and downloads them (web) or shares them (phone). */
export async function exportPracticeData(api: WoodshedBaseAPI, title: string): Promise<void> {
  const files = await fetchPracticeExport(api);
  if (Capacitor.isNativePlatform()) await shareFiles(files, title);
  else downloadFiles(files);
}
