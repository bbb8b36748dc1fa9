/*
 * Drives the photo viewer of a brooding diary in a real browser and checks its geometry after each
 * gesture. The test seeds a user and an incubation in the database, uploads a candling photo
 * through the interface and opens it from the diary's history. From then on the steps form a
 * chain: each gesture starts from the placement the previous one left, so none can be moved or
 * dropped alone. placedAt is the shared check; it reads the computed CSS transform rather than
 * application state.
 */
import crypto from 'node:crypto';

import type { Locator } from 'playwright-core';

import { insertConfirmedUser } from '../scripts/backend/confirmed_user';
import { drawnJpeg, journeySuite, signedInPage, withDb } from './support/journey_helpers';

const journey = journeySuite();

type Placement = { scale: number; x: number; y: number };

/** Waits until the shown photo stands where `expected` says, to the pixel, and its scale to 0.01. */
async function placedAt(image: Locator, expected: Placement): Promise<void> {
  const deadline = Date.now() + 30_000;
  let shown: Placement | undefined;
  while (Date.now() < deadline) {
    shown = await image.evaluate((element) => {
      // A transform of none parses to the identity matrix, so an untouched photo reads as scale 1
      // at 0, 0. Without rotation, a is the scale; e and f are the shift in pixels.
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return { scale: matrix.a, x: matrix.e, y: matrix.f };
    });
    if (
      Math.abs(shown.scale - expected.scale) < 0.01 &&
      Math.abs(shown.x - expected.x) < 1 &&
      Math.abs(shown.y - expected.y) < 1
    ) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached after 30 seconds without a match; the exact comparison then fails and prints the last
  // placement seen.
  expect(shown).toEqual(expected);
}

test('the candling photo zooms with the wheel and a pinch, pans with a drag and fits again on a double click', async () => {
  const email = `schierfoto-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = 'Schierlampe-2026';
  const incubationId = await withDb(journey, async (db) => {
    const user = await insertConfirmedUser(db, email, password);
    const { rows } = await db.query(
      `insert into public.incubations (owner_id, name, species, started_at, egg_count, status)
       values ($1, 'Zwerghühner im Winter', 'chickens', now() - interval '6 days', 8, 'active')
       returning id`,
      [user],
    );
    return rows[0].id as string;
  });
  const page = await signedInPage(journey, { email, password }, { width: 360, height: 900 });
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-incubation').click();
  await page.getByText('Zwerghühner im Winter').waitFor();

  await page.getByTestId(`incubation-${incubationId}-Tagebuch`).click();
  await page.getByTestId('daily-log-candling').click();
  // Start listening before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Schierfoto auswählen').click();
  await (
    await chooser
  ).setFiles({ name: 'Tag 7.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  await page.getByText('Tageswert speichern').click();
  await page.getByText('Bruttagebuch gespeichert').waitFor();
  await page.getByTestId(`incubation-${incubationId}-Tagebuchverlauf`).click();
  await page.getByLabel('Schierfoto ansehen').click();

  const image = page.getByTestId('diary-photo-image');
  await image.waitFor();
  // The bounding box includes transforms, so the photo must rest at its fitted place before its
  // centre is measured.
  await placedAt(image, { scale: 1, x: 0, y: 0 });
  const box = (await image.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.move(centre.x, centre.y);
  // The expected scale follows exp(-delta / 400): -400 gives e, about 2.72, and -200 below gives
  // exp(0.5), about 1.65. The 4000 in between would shrink e to about 0.0001, but the fitted scale
  // of 1 is the floor.
  await page.mouse.wheel(0, -400);
  await placedAt(image, { scale: Math.E, x: 0, y: 0 });
  await page.mouse.wheel(0, 4000);
  await placedAt(image, { scale: 1, x: 0, y: 0 });
  await page.mouse.wheel(0, -200);
  await placedAt(image, { scale: Math.exp(0.5), x: 0, y: 0 });

  // The pointer still rests on the centre. The shift equals the pointer's path, 60 and 40, and is
  // not multiplied by the scale.
  await page.mouse.down();
  await page.mouse.move(centre.x + 60, centre.y + 40, { steps: 8 });
  await page.mouse.up();
  await placedAt(image, { scale: Math.exp(0.5), x: 60, y: 40 });

  await page.mouse.dblclick(centre.x + 60, centre.y + 40);
  await placedAt(image, { scale: 1, x: 0, y: 0 });

  // Two fingers 60 px apart spread to 120 px.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  // Both fingers move evenly about the centre, so the midpoint stays put and the photo must not
  // shift; 120 / 60 gives scale 2. The ids keep each finger the same across events.
  const fingers = (apart: number) => [
    { x: centre.x - apart / 2, y: centre.y, id: 1 },
    { x: centre.x + apart / 2, y: centre.y, id: 2 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
  for (const apart of [80, 100, 120]) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(apart),
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await placedAt(image, { scale: 2, x: 0, y: 0 });
  await page.getByTestId('diary-photo-dialog').waitFor();
  await page.close();
});
