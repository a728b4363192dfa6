/**
 * A phone-sized photo made in the browser for the tests and the benchmark: a smooth picture with a
 * grain over it, as a camera's JPEG carries, so that its size is near a real photo's (about 5 MB at
 * 4000 x 3000) and it scales and compresses as one does. Nothing is downloaded.
 */
import type { Page } from '@playwright/test';

interface TestPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

// Plain script text, so that no compiler helper of the test runner's travels into the page.
const MAKE_PHOTO = `async (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(0.5, '#e8d7a8');
  sky.addColorStop(1, '#4d6b3a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 42;
  function random() {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  }
  for (let shape = 0; shape < 400; shape++) {
    context.fillStyle = 'hsl(' + Math.floor(random() * 360) + ' 45% ' + (30 + Math.floor(random() * 40)) + '%)';
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 220, 0, Math.PI * 2);
    context.fill();
  }
  const picture = context.getImageData(0, 0, width, height);
  const data = picture.data;
  for (let i = 0; i < data.length; i += 4) {
    const grain = (random() - 0.5) * GRAIN;
    data[i] += grain;
    data[i + 1] += grain;
    data[i + 2] += grain;
  }
  context.putImageData(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

/** The grain's height, in levels of 255: what brings a 12-megapixel picture to about 5 MB. */
const GRAIN = 44;

/** Makes a JPEG of `width` x `height` in the page and hands its bytes over. */
export async function makeTestPhoto(page: Page, width = 4000, height = 3000, name = 'site photo.jpg'): Promise<TestPhoto> {
  const base64 = (await page.evaluate(`(${MAKE_PHOTO.replace('GRAIN', String(GRAIN))})(${width}, ${height})`)) as string;
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * The photo with an orientation tag, as a phone held upright writes it: 6 means "turn a quarter to
 * the right to show". The tag goes in an Exif segment right after the start of the image.
 */
export function withOrientation(photo: TestPhoto, orientation: number): TestPhoto {
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  return { ...photo, buffer: Buffer.concat([photo.buffer.subarray(0, 2), segment, photo.buffer.subarray(2)]) };
}
