import { expect, type Page } from '@playwright/test';

/** Every app image on the page has loaded and decoded (none broken); returns their file names. */
export async function expectAssetImages(page: Page): Promise<string[]> {
  const read = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.src.includes('/assets/images/'))
        .map((img) => ({ name: img.src.split('/').pop() ?? '', ok: img.complete && img.naturalWidth > 0 })),
    );
  await expect.poll(async () => (await read()).filter((i) => !i.ok).map((i) => i.name)).toEqual([]);
  return (await read()).map((i) => i.name);
}
