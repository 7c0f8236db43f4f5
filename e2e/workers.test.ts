import { SNEHA, expect, expectNoOverlay, storeSession, test } from './fixtures';

const DOCUMENTS = '/web_service/getDocumentsByDriver';
const UPLOAD = '/web_service/uploadDocuments';

/**
 * Without its workers the app still works (requests go by fetch on the page, pictures and the
 * upload body are encoded there), so only this test notices a build or a policy that loses them.
 */
test('requests, pictures and the upload body are worked on in workers loaded from the app itself', async ({ page, sim }) => {
  const started: string[] = [];
  page.on('worker', (worker) => started.push(worker.url()));
  page.on('dialog', (dialog) => void dialog.accept());
  await storeSession(page, SNEHA);
  await page.goto('/documents');
  await expectNoOverlay(page);

  const own = () => page.workers().filter((worker) => worker.url().startsWith(sim.url));
  const fetchedBy = async (path: string) => {
    const fetched = await Promise.all(
      own().map((worker) =>
        // An encoder may stop while it is asked; it fetched nothing.
        worker.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)).catch(() => []),
      ),
    );
    return fetched.filter((names) => names.some((name) => new URL(name).pathname === path)).length;
  };
  await expect.poll(() => fetchedBy(DOCUMENTS)).toBe(1);

  // A PNG is encoded as JPEG, and its small copy made, on the picture encoder; picking it starts
  // the upload's encoders.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(320, 200);
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgba(40, 160, 110, 0.6)';
      context.fillRect(0, 0, 320, 200);
      return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    }),
  );
  const before = started.length;
  await page.getByRole('button', { name: 'Add Liceance' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: png }]);
  await expect(page.getByRole('img', { name: 'Liceance: new picture' })).toBeVisible();
  // Two encodings of the picture and at least one upload encoder (their starts may be told late).
  await expect.poll(() => started.length - before).toBeGreaterThanOrEqual(3);
  const later = started.slice(before);
  expect(
    later.every((url) => url.startsWith(sim.url) && url.endsWith('.js')),
    later.join(', '),
  ).toBe(true);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(async () => (await sim.requests(UPLOAD)).length).toBe(1);
  await expect.poll(() => fetchedBy(UPLOAD)).toBe(1);
  const [upload] = await sim.requests(UPLOAD);
  expect(Buffer.from(new URLSearchParams(upload.body).get('licence') ?? '', 'base64').subarray(0, 3)).toEqual(
    Buffer.from([0xff, 0xd8, 0xff]),
  );
});
