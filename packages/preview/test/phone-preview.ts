import { mkdtemp, rm } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPreview, type Preview, type PreviewOptions } from '../src/host/start-preview';
import { PhonePage, until } from './phone-page';

// The preview of the demo client for a test file, on a data folder of its own, with its phone
// page in a Chromium of its own.

export interface PhonePreview {
  readonly preview: Preview;
  readonly phone: PhonePage;
  /** Ends the phone page and the preview, and removes the data folder. */
  close(): Promise<void>;
}

/**
 * Starts the preview on a new data folder in the temporary folder, named from `prefix`, and opens
 * a window of the given size for its phone page (not loaded yet); `options` are the preview's.
 */
export async function startPhonePreview(
  prefix: string,
  window: { readonly width: number; readonly height: number },
  options: Pick<PreviewOptions, 'clock'> = {},
): Promise<PhonePreview> {
  const data = await mkdtemp(join(tmpdir(), prefix));
  let preview: Preview | undefined;
  try {
    preview = await startPreview({ ...options, dataFolder: data, port: 0, say: () => {} });
    const phone = await PhonePage.open(preview, window);
    const started = preview;
    return {
      preview,
      phone,
      async close() {
        await phone.close();
        await started.close();
        await rm(data, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await preview?.close();
    await rm(data, { recursive: true, force: true });
    throw error;
  }
}

/** Loads the phone page and waits for the app's first page, the sign-in page, on the phone. */
export async function showFirstPage({ preview, phone }: PhonePreview): Promise<void> {
  await phone.load(preview.url);
  await until('the phone page', () => phone.rectOf('[data-testid="phone"]'));
  await phone.shownPage('/accounts/sign_in', { count: 0, url: null });
}

/** The status the phone page's server at `port` answers a request for `/` with these headers. */
export function rootStatus(port: string | number, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const request = httpGet({ host: '127.0.0.1', port, path: '/', headers }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
}
