/*
 * Drives the Field Report form in a real browser and follows its attachments, signatures, photos
 * and links from the entry into the request of the submission and on into the server's database.
 * The database can be queried directly because the server runs inside the test's own process.
 * Tests sign in, open a new report under one fixed subject, fill the field in question and submit;
 * the stored record is then found by that subject, and the stored file by a path built from the
 * record's id. Helpers that read pixels or picture sizes run inside the page, where the browser
 * does the decoding.
 */
import type { CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_REPORT_SUBJECT, FIELD_REPORT_APP, SEED_ASSETS } from '../server/seed/templates/field-report.ts';
import { expectAccessible } from './axe.ts';
import { expect, signIn, storedRecord, test, type TestServer } from './fixtures.ts';
import { form, listingRow, openNewRecord, savePicture, submitAndConfirm } from './pages.ts';
import { makeTestPhoto, withOrientation } from './test-photo.ts';

/**
 * Serves as the file that gets picked and as the measure for what comes back, so its bytes and the
 * size in its header are compared in several tests. It must stay larger than 4096 bytes, or the
 * test of the size limit would have nothing to refuse.
 */
const PNG = readFileSync(join(SEED_ASSETS, 'agent-signature.png'));
/**
 * Field ids, which appear in element ids, in the request and in the paths of stored files.
 */
const { photo: PHOTO, signature: SIGNATURE } = FIELD_REPORT_APP.fields;

/**
 * Looked up in the page and not within the form, unlike the fields themselves.
 */
const popup = (page: Page) => page.locator('#signature-popup');

/**
 * Needs a signed-in page. The subject it fills in is what `storedRecord` and the listing later
 * search by. The constant is declared further down, which works because the body runs after the
 * whole module has been evaluated.
 */
async function openNewReport(page: Page): Promise<void> {
  await openNewRecord(page, FIELD_REPORT_APP.name);
  await form(page).getByLabel(/^Report Title\* : $/).fill(DEMO_SUBJECT);
}
const DEMO_SUBJECT = 'Fence survey of the east yard';

/**
 * `from` is the id of the screen whose menu is used, and the menu's panel carries the same id with
 * "-panel" added. The last check waits until the form shows the wanted record, so callers can read
 * its fields straight away.
 */
async function openCompleted(page: Page, from: string, subject: string): Promise<void> {
  await page.locator(`#${from}`).getByRole('button', { name: 'Open menu' }).click();
  await page.locator(`#${from}-panel li[data-kind="Completed"] button`).click();
  await listingRow(page, subject).getByRole('button').click();
  await expect(form(page).getByLabel(/^Report Title\* : $/)).toHaveValue(subject);
}

/**
 * Gives undefined when no row has that path. Callers therefore use `?.`, so that a missing file
 * fails the comparison with a readable message and not with a type error.
 */
const storedFile = (server: TestServer, path: string) =>
  server.app.platform.db.prepare('SELECT content_type, content FROM stored_files WHERE path = ?').get(path) as { content_type: string; content: Buffer } | undefined;

/** Whether a picture of the page has loaded with a size of its own. */
const loaded = (page: Page, id: string) => page.evaluate((key) => {
  const picture = document.getElementById(key) as HTMLImageElement | null;
  // A picture that failed to load also counts as `complete`; its natural width of 0 is what tells
  // it apart.
  return !!picture && picture.complete && picture.naturalWidth > 0;
}, id);

/** The ink of a picture of the page: dark pixels left and right of its middle. */
const ink = (page: Page, id: string) =>
  page.evaluate(async (key) => {
    // The element must already be in the page: with null here the next line throws. For a picture
    // that appears later, wait with `loaded` first.
    const picture = document.getElementById(key) as HTMLImageElement;
    // Waits until the pixels are there, and rejects for a broken picture, so that a failed load is
    // not mistaken for a picture without ink.
    await picture.decode();
    const canvas = document.createElement('canvas');
    // The natural size keeps the counts independent of how large the page displays the picture.
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let left = 0;
    let right = 0;
    // Four bytes describe a pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      // The three colours together must stay below 300: a grey of 90 gives 270 and counts, one of
      // 110 gives 330 and does not. Alpha is not looked at, so the counts are meaningful for a
      // picture with an opaque light ground.
      if ((data[i] as number) + (data[i + 1] as number) + (data[i + 2] as number) < 300) {
        // `i / 4` is the number of the pixel and the remainder its column. With a width of 200,
        // `i` = 1000 is pixel 250, column 50, which is left of 100.
        if ((i / 4) % canvas.width < canvas.width / 2) left++;
        else right++;
      }
    }
    return { left, right };
  }, id);

/** Draws a zigzag on the surface with the mouse, from `from` to `to` (shares of its width). */
async function drawWithMouse(page: Page, from: number, to: number): Promise<void> {
  // The box is null for an invisible canvas, hence the pop-up must be open before drawing. Its
  // coordinates are those of the viewport, which the mouse takes too.
  const box = (await popup(page).locator('canvas').boundingBox()) as { x: number; y: number; width: number; height: number };
  await page.mouse.move(box.x + box.width * from, box.y + 30);
  await page.mouse.down();
  // From 0.6 to 0.8 the eight steps are 0.025 of the width each: the first goes to 0.625 at height
  // 90, the second to 0.65 at height 30, the last to exactly 0.8. Each is split into three mouse
  // moves, so the surface sees a continuous movement and not jumps between corners.
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 8), box.y + (step % 2 ? 90 : 30), { steps: 3 });
  await page.mouse.up();
}

/** Draws a stroke with a finger: touch events through the browser's input, as a phone sends them. */
async function drawWithFinger(page: Page, cdp: CDPSession, from: number, to: number): Promise<void> {
  const box = (await popup(page).locator('canvas').boundingBox()) as { x: number; y: number; width: number; height: number };
  // Heights of 25 and 95 pixels below the canvas's upper edge, so the canvas must be taller than
  // that.
  const point = (share: number, up: boolean) => ({ x: box.x + box.width * share, y: box.y + (up ? 25 : 95) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(from, true)] });
  for (let step = 1; step <= 12; step++) {
    // Odd steps go down and even ones up. From 0.8 to 0.95 a step is 0.0125 of the width, so the
    // first point lies at 0.8125 and the twelfth at 0.95.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(from + ((to - from) * step) / 12, step % 2 === 0)] });
  }
  // The list names the fingers still on the screen, and the protocol wants it empty when a touch
  // ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('attachment, signature and link fields of the Field Report', () => {
  test('an attached picture is stored with the record, and the reopened record shows it and the icon of a stored text file', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewReport(page);
    await form(page).getByLabel('Site Photo: ').setInputFiles({ name: 'east fence.png', mimeType: 'image/png', buffer: PNG });
    const request = await submitAndConfirm(page);
    expect(request.postDataJSON()).toMatchObject({ value2: 'east fence.png', jsonAttachmentNames: 'east fence.png', jsonAttachmentFieldIds: String(PHOTO), jsonAttachment: PNG.toString('base64') });
    const stored = storedRecord(server, DEMO_SUBJECT);
    // The server puts a hyphen and 16 characters between name and extension, so the stored name
    // differs from the one sent and has to be read from the record before the file can be found.
    expect(stored?.values.value2).toMatch(/^east fence-[\w-]{16}\.png$/);
    expect(storedFile(server, `appEntities/1/${stored?.id}/${PHOTO}/${stored?.values.value2}`)?.content.equals(PNG)).toBe(true);

    await openCompleted(page, 'apps', DEMO_SUBJECT);
    const file = form(page).locator('.qv-attachment-file');
    // The label keeps the first eight characters of the name and adds two dots; "checklist…" below
    // is cut the same way.
    await expect(file).toHaveText('east fen..');
    // In a PNG the width is the 32-bit number at byte 16 and the height the one at byte 20. The
    // check is polled because the label can be there before the picture has loaded.
    await expect.poll(() => file.locator('img').evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBe(PNG.readUInt32BE(16));

    await page.locator('#appform').getByRole('button', { name: 'Back' }).click();
    await listingRow(page, DEMO_REPORT_SUBJECT).getByRole('button').click();
    await expect(form(page).locator('.qv-attachment-file')).toHaveText('checklis..');
    // A text file has no picture of its own to show, so the address is that of an icon and not of
    // the stored file.
    await expect(form(page).locator('.qv-attachment-file img')).toHaveAttribute('src', /\/img\/textfile\.png$/);
    await expect.poll(() => form(page).locator('.qv-attachment-file img').evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
  });

  test('a signature drawn with the mouse and a finger is captured, stored as a PNG and shown in the reopened record', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewReport(page);
    // Until something is captured, the field shows a blank picture. The 0 in the id stands where a
    // saved record has its id.
    await expect(form(page).locator(`#imgCapture_0_${FIELD_REPORT_APP.id}_${SIGNATURE}`)).toHaveAttribute('src', 'images/bgwhite.png');
    await form(page).getByRole('button', { name: /^Signed By: / }).click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).getByRole('heading')).toHaveText('Signature');
    const width = await popup(page).evaluate((dialog) => (dialog as HTMLElement).offsetWidth);
    // The precision of -1 allows a difference of less than 5, so any width between 284 and 292
    // passes for the expected 288.
    expect(width).toBeCloseTo(360 * 0.8, -1);
    // A first drawing at the left is cleared: only the drawings after "Clear" are kept.
    await drawWithMouse(page, 0.05, 0.4);
    await popup(page).getByRole('button', { name: 'Clear' }).click();
    await drawWithMouse(page, 0.6, 0.8);
    // Finger input goes through the DevTools protocol, which Playwright offers for Chromium
    // browsers.
    const cdp = await page.context().newCDPSession(page);
    await drawWithFinger(page, cdp, 0.8, 0.95);
    await popup(page).getByRole('button', { name: 'Capture' }).click();
    await expect(popup(page)).toBeHidden();
    const previewId = `imgCapture_0_${FIELD_REPORT_APP.id}_${SIGNATURE}`;
    const drawn = await ink(page, previewId);
    // The cleared drawing ran from 0.05 to 0.4 and the kept ones run from 0.6 to 0.95. A single
    // dark pixel in the left half would mean that "Clear" had left something behind.
    expect(drawn.left).toBe(0);
    expect(drawn.right).toBeGreaterThan(100);

    const request = await submitAndConfirm(page);
    const sent = request.postDataJSON() as Record<string, string>;
    expect(sent.signatureFieldIds).toBe(String(SIGNATURE));
    const png = Buffer.from(sent.signature as string, 'base64');
    // Bytes 1 to 3 of the PNG signature spell the format's name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const stored = storedRecord(server, DEMO_SUBJECT);
    // Under the platform's fixed name, which the record's value names too.
    const address = `appEntities/1/${stored?.id}/signature/signature_${stored?.id}_${SIGNATURE}.png`;
    expect(stored?.values.value5).toBe(`signature_${stored?.id}_${SIGNATURE}.png`);
    expect(storedFile(server, address)?.content.equals(png)).toBe(true);

    // The fixed address is guessable, so the picture is fetched with the credentials; without them it is not given.
    const [fetched] = await Promise.all([page.waitForRequest((candidate) => candidate.url().endsWith(`/images/${address}`)), openCompleted(page, 'apps', DEMO_SUBJECT)]);
    expect(await fetched.headerValue('authorization')).toMatch(/^Basic /);
    // Asked for directly, without the header the app adds, the address answers as if there were no
    // such file.
    expect((await page.request.get(`${server.url}images/${address}`)).status()).toBe(404);
    const reopened = `imgCapture_${stored?.id}_${FIELD_REPORT_APP.id}_${SIGNATURE}`;
    // `ink` would throw if the element were not there yet, so loading is awaited first.
    await expect.poll(() => loaded(page, reopened)).toBe(true);
    expect((await ink(page, reopened)).right).toBeGreaterThan(100);
    await savePicture(page, 'field-report-signed', true);
  });

  test('"My signature" takes the stored profile signature; the pop-up is accessible', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewReport(page);
    await form(page).getByRole('button', { name: /^Signed By: / }).click();
    await expect(popup(page)).toBeVisible();
    // The dark scheme stays on for the rest of the test.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await savePicture(page, `signature-popup-${colorScheme}`);
      await expectAccessible(page, `signature pop-up, ${colorScheme} theme`);
    }
    await popup(page).getByRole('button', { name: 'My signature' }).click();
    const previewId = `imgCapture_0_${FIELD_REPORT_APP.id}_${SIGNATURE}`;
    await expect(page.locator(`#${previewId}`)).toHaveAttribute('src', /\/images\/users\/3\/signature_3_[\w-]{16}\.png$/);
    // The value to be submitted is held apart from the preview, so a visible preview does not show
    // that it is filled. Submitting before it is could send an empty signature.
    await expect.poll(() => page.locator(`#ae_0_signature_values`).inputValue()).not.toBe('');
    const request = await submitAndConfirm(page);
    const png = Buffer.from(request.postDataJSON().signature as string, 'base64');
    // Redrawn at its own size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([PNG.readUInt32BE(16), PNG.readUInt32BE(20)]);
  });

  test('two links entered one after the other are both sent and listed', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    await openNewReport(page);
    const entry = form(page).getByLabel('Reference Links : ');
    // "Enter" takes a link over into the list and empties the entry. Waiting for the empty entry
    // keeps the next `fill` from replacing a link that has not been taken over.
    for (const link of ['https://www.example.com/fence-guide', 'https://www.example.com/photos/east.jpg']) {
      await entry.fill(link);
      await entry.press('Enter');
      await expect(entry).toHaveValue('');
    }
    // Given an array, the check covers number and order of the items as well as their text.
    await expect(form(page).locator(`#readOnly_${FIELD_REPORT_APP.fields.links}_0 li`)).toHaveText(['https://www.example.com/fence-guide', 'https://www.example.com/photos/east.jpg']);
    await expect(form(page).locator(`#readOnly_${FIELD_REPORT_APP.fields.links}_0 a`).first()).toHaveAttribute('target', '_blank');
    await savePicture(page, 'field-report', true);
    const request = await submitAndConfirm(page);
    expect(request.postDataJSON().value3).toBe('https://www.example.com/fence-guide,https://www.example.com/photos/east.jpg');
    expect(storedRecord(server, DEMO_SUBJECT)?.values.value3).toBe('https://www.example.com/fence-guide,https://www.example.com/photos/east.jpg');
  });

  test('a file larger than the limit is refused with a message before anything is sent, and the rest of the form is kept', async ({ server, page }) => {
    // Must be in place before the sign-in loads the page, or the client may already hold the
    // server's own limit. The other settings pass through unchanged.
    await page.route('**/settings.json', async (route) => {
      const settings = await (await route.fetch()).json();
      await route.fulfill({ json: { ...settings, attachment_max_bytes: 4096 } });
    });
    await signIn(page, server, 'agent@demo.test');
    await openNewReport(page);
    const sent: string[] = [];
    // Listening starts after the sign-in and the opening of the form, so their requests do not
    // count. Reads are let through, because the claim is about sending.
    page.on('request', (request) => {
      if (request.method() !== 'GET') sent.push(request.url());
    });
    await form(page).getByLabel('Site Photo: ').setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: PNG });
    await expect(form(page).locator(`#erorMessage_ae_0_${FIELD_REPORT_APP.id}_${PHOTO}`)).toHaveText('huge.png is not attached: the files of one form may come to 4 KB at most.');
    // Checked after the message has appeared, when the refusal has been decided; earlier, an empty
    // list would prove nothing.
    expect(sent).toEqual([]);
    await expect(form(page).getByLabel(/^Report Title\* : $/)).toHaveValue(DEMO_SUBJECT);
    const request = await submitAndConfirm(page);
    // The refused file must leave no trace: its name and content go out as empty strings beside
    // the title that was kept.
    expect(request.postDataJSON()).toMatchObject({ value1: DEMO_SUBJECT, value2: '', jsonAttachment: '', jsonAttachmentNames: '' });
  });
});

/** The width and height of a JPEG given as Base64, decoded by the browser. */
const pictureSize = (page: Page, base64: string) =>
  page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    return [bitmap.width, bitmap.height];
  })()`) as Promise<[number, number]>;

test.describe('photos in the Field Report', () => {
  const pick = (page: Page) => form(page).locator('.qv-attachment-pick');

  test('a 5 MB photo of 4000 x 3000 shows its thumbnail at once and arrives as a JPEG of 1600 px, under 600 KB', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    const photo = await makeTestPhoto(page);
    // Guards the test's premise: 4.5 MB is 4,718,592 bytes, and a smaller picture would make the
    // limit of 600 KB below say little.
    expect(photo.buffer.length).toBeGreaterThan(4.5 * 1024 * 1024);
    await openNewReport(page);
    await expect(form(page).getByRole('group', { name: 'Add a file to Site Photo' }).getByRole('button')).toHaveText(['Take photo', 'Choose file']);
    const workers: string[] = [];
    // Registered before the file is picked, so that a worker started by the pick is seen.
    page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
    await form(page).getByLabel('Site Photo: ').setInputFiles(photo);
    // Scaled in the app's own worker, under the server's policy (a refused script fails the test).
    await expect(pick(page).locator('.qv-attachment-pick-name')).toHaveText('site photo.jpg');
    await expect(pick(page).locator('.qv-attachment-pick-size')).toHaveText(/^\d{2,3} KB$/);
    // The expression gives false until the picture is complete, so the poll goes on until the
    // scaled width is there.
    await expect.poll(() => pick(page).locator('img').evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth)).toBe(1600);
    expect(workers).toEqual([expect.stringMatching(/\/assets\/photo-worker-[\w-]+\.js$/)]);
    await expect(pick(page).getByRole('button', { name: 'Remove site photo.jpg' })).toBeVisible();

    const request = await submitAndConfirm(page);
    const body = request.postDataJSON() as Record<string, string>;
    expect(body).toMatchObject({ value2: 'site photo.jpg', jsonAttachmentNames: 'site photo.jpg', jsonAttachmentFieldIds: String(PHOTO) });
    const sent = Buffer.from(body.jsonAttachment as string, 'base64');
    expect(sent.length).toBeLessThan(600 * 1024);
    // The longer side goes from 4000 to 1600, a factor of 0.4, which takes 3000 to 1200.
    expect(await pictureSize(page, body.jsonAttachment as string)).toEqual([1600, 1200]);
    const stored = storedRecord(server, DEMO_SUBJECT);
    const file = storedFile(server, `appEntities/1/${stored?.id}/${PHOTO}/${stored?.values.value2}`);
    expect([file?.content_type, file?.content.equals(sent)]).toEqual(['image/jpeg', true]);
  });

  test('a photo taken upright is sent upright: its orientation is applied as it is scaled', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    // The stored pixels are 2400 wide and 1200 high. Scaling by two thirds gives 1600 and 800, and
    // the orientation swaps the sides, hence 800 by 1600 below. Were it ignored, the result would
    // be 1600 by 800.
    const photo = withOrientation(await makeTestPhoto(page, 2400, 1200, 'upright.webp'), 6);
    await openNewReport(page);
    await form(page).getByLabel('Site Photo: ').setInputFiles(photo);
    // Scaling writes a JPEG, and the extension of the name follows.
    await expect(pick(page).locator('.qv-attachment-pick-name')).toHaveText('upright.jpg');
    const body = (await submitAndConfirm(page)).postDataJSON() as Record<string, string>;
    expect([body.value2, await pictureSize(page, body.jsonAttachment as string)]).toEqual(['upright.jpg', [800, 1600]]);
  });

  test('with photo_max_px 0 a photo goes as picked; "Remove" takes a pick back', async ({ server, page }) => {
    await page.route('**/settings.json', async (route) => {
      const settings = await (await route.fetch()).json();
      await route.fulfill({ json: { ...settings, photo_max_px: 0 } });
    });
    await signIn(page, server, 'agent@demo.test');
    const photo = await makeTestPhoto(page, 2000, 1500, 'yard.jpg');
    // Just 15 bytes, which the form shows as 1 KB. Name and size are neighbouring elements without
    // a space between them, so their joined text reads "plan.pdf1 KB".
    const pdf = { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };
    await openNewReport(page);
    await form(page).getByLabel('Site Photo: ').setInputFiles(pdf);
    await expect(pick(page).locator('.qv-attachment-pick-text')).toHaveText('plan.pdf1 KB');
    await pick(page).getByRole('button', { name: 'Remove plan.pdf' }).click();
    await expect(pick(page)).toBeHidden();
    await form(page).getByLabel('Site Photo: ').setInputFiles(photo);
    await expect(pick(page).locator('.qv-attachment-pick-name')).toHaveText('yard.jpg');
    const request = await submitAndConfirm(page);
    // Equal Base64 text means equal bytes: the photo was neither scaled nor encoded anew. The
    // removed PDF is gone from the names too.
    expect(request.postDataJSON()).toMatchObject({ value2: 'yard.jpg', jsonAttachmentNames: 'yard.jpg', jsonAttachment: photo.buffer.toString('base64') });
  });

  test('a PDF, and a photo the browser cannot decode, go as picked', async ({ server, page }) => {
    await signIn(page, server, 'agent@demo.test');
    const pdf = { name: 'site plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n') };
    await openNewReport(page);
    // A scaled photo would be named "broken.jpg".
    await form(page).getByLabel('Site Photo: ').setInputFiles({ name: 'broken.webp', mimeType: 'image/webp', buffer: Buffer.from('RIFF....WEBPVP8 not a picture') });
    await expect(pick(page).locator('.qv-attachment-pick-text')).toHaveText('broken.webp1 KB');
    // A second pick takes the place of the first, so the request carries the PDF alone.
    await form(page).getByLabel('Site Photo: ').setInputFiles(pdf);
    await expect(pick(page).locator('.qv-attachment-pick-icon')).toBeVisible();
    const request = await submitAndConfirm(page);
    expect(request.postDataJSON()).toMatchObject({ value2: 'site plan.pdf', jsonAttachment: pdf.buffer.toString('base64') });
  });
});
