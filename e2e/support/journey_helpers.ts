import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import forecastBerlin from '../../src/test/fixtures/weather/forecast_berlin.json';
import { ensureBackend } from '../../scripts/backend/ensure_backend';
import { loadSettings } from '../../scripts/backend/settings';
import type { BackendEnv } from '../../scripts/backend/state';
import { launchBrowser } from './browser';
import { captureFailure } from './failure_capture';
import { serveDirectory, type StaticServer } from './static_server';
import { type BuildValues, exportWebBuild } from './web_build';

/** The served web build and the browser a test file runs against. */
export type WebSuite = { server: StaticServer; browser: Browser };

/** The backend, the served web build and the browser one journey file runs against. */
export type Journey = WebSuite & { backend: BackendEnv };

/** Serves the web build exported with `values` and launches the browser. */
export async function startWebSuite(values: BuildValues): Promise<WebSuite> {
  const server = await serveDirectory(await exportWebBuild(values));
  const browser = await launchBrowser();
  return { server, browser };
}

/** Starts the local backend when none runs, and serves a web build that talks to it. */
export async function startJourney(): Promise<Journey> {
  const backend = (await ensureBackend(loadSettings())).env;
  const suite = await startWebSuite({
    SUPABASE_URL: backend.url,
    SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    HENNORA_RELEASED_SUPABASE_URL: backend.url,
  });
  return { backend, ...suite };
}

export async function endJourney(journey: WebSuite | undefined): Promise<void> {
  await journey?.browser?.close();
  await journey?.server?.close();
}

// The returned object is filled in by the file's first beforeAll, so later hooks and tests see it whole.
// A failed test leaves its open pages under .local/test-results/failures/.
function suiteHooks<T extends WebSuite>(start: () => Promise<T>): T {
  const suite = {} as T;
  beforeAll(async () => {
    Object.assign(suite, await start());
  });
  afterEach(async () => {
    const outcome = globalThis.hennoraTestOutcome;
    if (!outcome?.failed || !suite.browser) return;
    const dir = await captureFailure(suite.browser, expect.getState().testPath ?? '', outcome.name);
    console.error(`Failed browser test "${outcome.name}": its pages are in ${dir}`);
  });
  afterAll(() => endJourney(suite));
  return suite;
}

/** The journey of this test file: started before its tests, ended after them. */
export function journeySuite(): Journey {
  return suiteHooks(startJourney);
}

/** A web build with `values` and a browser for this test file, without the local backend. */
export function webSuite(values: BuildValues): WebSuite {
  return suiteHooks(() => startWebSuite(values));
}

export type PageGuard = {
  /** Collects the outside addresses refused, except those of the `unnoted` hosts. */
  refused?: string[];
  unnoted?: readonly string[];
  /** Answers an outside request itself; resolves false to have it refused after all. */
  answer?: (route: Route, url: URL) => Promise<boolean>;
};

/** Lets `page` reach only the served build and the local backend (and its own data and blob URLs). */
export async function guardPage(
  journey: Journey,
  page: Page,
  guard: PageGuard = {},
): Promise<void> {
  const allowed = [journey.server.url, journey.backend.url];
  await page.route(
    (url) => !allowed.some((origin) => url.href.startsWith(origin)),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:') return route.continue();
      if (guard.answer && (await guard.answer(route, url))) return;
      if (!guard.unnoted?.includes(url.hostname)) guard.refused?.push(url.href);
      return route.abort();
    },
  );
}

/** A guarded page of the shared browser. */
export async function guardedPage(
  journey: Journey,
  viewport: { width: number; height: number } = { width: 360, height: 800 },
  guard: PageGuard = {},
): Promise<Page> {
  const page = await journey.browser.newPage({ viewport });
  await guardPage(journey, page, guard);
  return page;
}

export async function withDb<T>(journey: Journey, work: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: journey.backend.dbUrl });
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end();
  }
}

export async function query<T extends object>(
  journey: Journey,
  sql: string,
  values: unknown[] = [],
): Promise<T[]> {
  return withDb(journey, async (db) => (await db.query(sql, values)).rows as T[]);
}

/** Polls the database until the query finds a row, and returns the rows. */
export async function rowsAppear<T extends object>(
  journey: Journey,
  sql: string,
  values: unknown[],
  timeoutMs = 30_000,
): Promise<T[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const rows = await query<T>(journey, sql, values);
    if (rows.length > 0) return rows;
    if (Date.now() > deadline) throw new Error(`No row for ${sql}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A browser context of its own (a separate browser profile), kept off the network except for the
 * served build and the local backend.
 */
export async function newJourneyContext(
  journey: Journey,
  options: { latitude?: number; longitude?: number } = {},
): Promise<BrowserContext> {
  const located = options.latitude !== undefined && options.longitude !== undefined;
  const context = await journey.browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'de-DE',
    ...(located
      ? {
          geolocation: { latitude: options.latitude ?? 0, longitude: options.longitude ?? 0 },
          permissions: ['geolocation'],
        }
      : {}),
  });
  const allowed = [journey.server.url, journey.backend.url];
  await context.route(
    (url) => !allowed.some((origin) => url.href.startsWith(origin)),
    (route) =>
      new URL(route.request().url()).protocol === 'data:' ? route.continue() : route.abort(),
  );
  return context;
}

/** Waits until the field `testId` shows `expected`, as a field filled by a load does once it answered. */
export async function fieldShows(page: Page, testId: string, expected: string): Promise<void> {
  const field = page.getByTestId(testId);
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await field.inputValue();
    if (value === expected) return;
    if (Date.now() > deadline) {
      throw new Error(`${testId} shows ${JSON.stringify(value)}, not ${JSON.stringify(expected)}`);
    }
    await page.waitForTimeout(100);
  }
}

/** Loads `address` and closes the medical notice the app shows on every start. */
export async function openApp(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const notice = page.getByRole('button', { name: 'Verstanden' });
  await notice.waitFor({ timeout: 90_000 });
  await notice.click();
  await notice.waitFor({ state: 'detached' });
}

export type Keeper = { email: string; password: string; id: string; displayName: string };

function latestSignUpLink(journey: Journey, email: string): string | null {
  const { outboxDir } = journey.backend;
  if (!fs.existsSync(outboxDir)) return null;
  const links = fs
    .readdirSync(outboxDir)
    .sort()
    .map(
      (file) =>
        JSON.parse(fs.readFileSync(path.join(outboxDir, file), 'utf8')) as {
          kind: string;
          to: string;
          link: string;
        },
    )
    .filter((mail) => mail.kind === 'signup' && mail.to === email)
    .map((mail) => mail.link);
  return links.length > 0 ? links[links.length - 1] : null;
}

/** Waits for the latest confirmation mail to `email` and returns its link. */
export async function mailedSignUpLink(journey: Journey, email: string): Promise<string> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const link = latestSignUpLink(journey, email);
    if (link !== null) return link;
    if (Date.now() > deadline) throw new Error(`No confirmation mail to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Registers a new keeper through the app's sign-up form and confirms the account through the mailed
 * link, which signs this page in; ends on the signed-in account page.
 */
export async function signUpKeeper(
  journey: Journey,
  page: Page,
  label: string,
  displayName: string,
): Promise<Keeper> {
  const email = `${label}-${crypto.randomBytes(4).toString('hex')}@example.test`;
  const password = `Huehnerstall-${crypto.randomBytes(5).toString('hex')}`;
  await openApp(page, journey.server.url);
  await page.getByTestId('shell-account-button').click();
  await page.getByText('Neues Konto erstellen').click();
  await page.getByTestId('account-display-name').fill(displayName);
  await page.getByTestId('account-city').fill('Hühnerhausen');
  await page.getByTestId('account-holding-type-hobby_breeder').click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-password-repeat').fill(password);
  await page.getByTestId('account-submit').click();
  await page
    .getByText(
      'Bitte bestätige deine E-Mail-Adresse über den zugesandten Link. Danach kannst du dich anmelden.',
    )
    .waitFor();

  await openApp(page, await mailedSignUpLink(journey, email));
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-list').getByText(email).waitFor();
  await fieldShows(page, 'account-display-name', displayName);
  const [row] = await query<{ id: string }>(journey, 'select id from auth.users where email = $1', [
    email,
  ]);
  await page.getByTestId('account-home').click();
  return { email, password, id: row.id, displayName };
}

/** From the shell: signs `keeper` in on the account page and returns to the shell. */
export async function signIn(
  page: Page,
  keeper: Pick<Keeper, 'email' | 'password'>,
): Promise<void> {
  await page.getByTestId('shell-account-button').click();
  await page.getByTestId('account-email').fill(keeper.email);
  await page.getByTestId('account-password').fill(keeper.password);
  await page.getByTestId('account-submit').click();
  await page.getByText('Du bist angemeldet.').waitFor();
  await page.getByTestId('account-list').getByText(keeper.email).waitFor();
  await page.getByTestId('account-home').click();
}

/** A guarded page on the started app, signed in as `keeper`, back on the shell. */
export async function signedInPage(
  journey: Journey,
  keeper: Pick<Keeper, 'email' | 'password'>,
  viewport?: { width: number; height: number },
): Promise<Page> {
  const page = await guardedPage(journey, viewport);
  await openApp(page, journey.server.url);
  await signIn(page, keeper);
  return page;
}

/** From the shell: signs out on the account page, which then shows an empty sign-in form. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('shell-account-button').click();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByText('Du wurdest abgemeldet.').waitFor();
  expect(await page.getByTestId('account-email').inputValue()).toBe('');
  await page.getByTestId('account-home').click();
}

/** Leaves a pushed page through its back button. */
export async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).last().click();
}

export async function openMarketplace(page: Page): Promise<void> {
  await page.getByTestId('shell-drawer-button').click();
  await page.getByTestId('drawer-marketplace').click();
  await page.getByText('Angebote und Gesuche für die Geflügelhaltung').waitFor();
}

export async function openCommunity(page: Page): Promise<void> {
  await page.getByTestId('navigation-community').click();
  await page.getByText('Erfahrungen & Community').waitFor();
}

/** A place as the postal-code service names it for a German postal code. */
export type PostalCodePlace = {
  postalCode: string;
  name: string;
  state: string;
  latitude: string;
  longitude: string;
};

/** The postal-code service's place for 29221, the journeys' keepers' home. */
export const celle: PostalCodePlace = {
  postalCode: '29221',
  name: 'Celle',
  state: 'Niedersachsen',
  latitude: '52.62',
  longitude: '10.08',
};

function fulfilJson(route: Route, body: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
    body: JSON.stringify(body),
  });
}

/**
 * Answers the page's weather and postal-code requests: each of `places` under its postal code, every
 * forecast with the Berlin fixture and every search by name with no place. Returns what was asked.
 */
export async function answerWeatherServices(
  page: Page,
  places: readonly PostalCodePlace[],
): Promise<string[]> {
  const asked: string[] = [];
  const hosts = ['api.open-meteo.com', 'geocoding-api.open-meteo.com', 'api.zippopotam.us'];
  await page.route(
    (url) => hosts.includes(url.hostname),
    (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (request.method() === 'OPTIONS') return fulfilJson(route, {});
      asked.push(`${url.hostname}${url.pathname}`);
      if (url.pathname === '/v1/forecast') return fulfilJson(route, forecastBerlin);
      const place = places.find((entry) => url.pathname === `/DE/${entry.postalCode}`);
      if (!place) return fulfilJson(route, { results: [] });
      return fulfilJson(route, {
        'post code': place.postalCode,
        country: 'Germany',
        'country abbreviation': 'DE',
        places: [
          {
            'place name': place.name,
            longitude: place.longitude,
            state: place.state,
            latitude: place.latitude,
          },
        ],
      });
    },
  );
  return asked;
}

/** Scrolls the back office's virtualised list until the target is shown, and returns it. */
export async function revealInBackoffice(page: Page, target: Locator): Promise<Locator> {
  const list = page.getByTestId('backoffice-list');
  for (let step = 0; step < 80; step += 1) {
    if (await target.first().isVisible()) return target.first();
    if ((await target.count()) > 0) {
      // Mounted but off screen; the list may re-render it meanwhile, so the next round checks again.
      await target
        .first()
        .scrollIntoViewIfNeeded({ timeout: 5_000 })
        .catch(() => undefined);
    } else {
      await list.hover({ position: { x: 20, y: 200 } });
      await page.mouse.wheel(0, 500);
    }
    await settle(page);
  }
  throw new Error(`Not found in the back office: ${String(target)}`);
}

/** Waits until the browser has laid out and painted twice since the call. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Saves the page as it is shown now into HENNORA_SCREENSHOTS as `<name>.png`, when that folder is given. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  fs.mkdirSync(folder, { recursive: true });
  await settle(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

export type ScreenshotOptions = {
  /** The window's height; 1200 px unless given. */
  height?: number;
  widths?: readonly number[];
  /** Grows the window to the full height of this scrolling element, up to `maxHeight`. */
  scroller?: string;
  maxHeight?: number;
  /** Scrolls this element into view before each picture. */
  reveal?: string;
};

/**
 * Saves the page at 360, 600 and 1000 px into HENNORA_SCREENSHOTS, when that folder is given, as
 * `<name>-<width>.png`; the window gets back its size afterwards.
 */
export async function screenshots(
  page: Page,
  name: string,
  options: number | ScreenshotOptions = {},
): Promise<void> {
  const folder = process.env.HENNORA_SCREENSHOTS;
  if (!folder) return;
  const {
    height = 1200,
    widths = [360, 600, 1000],
    scroller,
    maxHeight = 6000,
    reveal,
  } = typeof options === 'number' ? { height: options } : options;
  const before = page.viewportSize() ?? { width: 360, height: 800 };
  fs.mkdirSync(folder, { recursive: true });
  for (const width of widths) {
    await page.setViewportSize({ width, height });
    await settle(page);
    if (scroller) {
      const full = await page
        .getByTestId(scroller)
        .evaluate((element) => element.scrollHeight)
        .catch(() => height);
      await page.setViewportSize({
        width,
        height: Math.min(Math.max(full + 180, height), maxHeight),
      });
    }
    await settle(page);
    if (reveal) await page.getByTestId(reveal).scrollIntoViewIfNeeded();
    // Lets fonts, images and fading snack bars come to rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(folder, `${name}-${width}.png`) });
  }
  await page.setViewportSize(before);
  await settle(page);
}

// Run in the page as written: the test's own transpiler must not rewrite it into helpers the page lacks.
const drawJpegScript = (from: string, to: string) => `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 400;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 640, 400);
  gradient.addColorStop(0, '${from}');
  gradient.addColorStop(1, '${to}');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 640, 400);
  context.fillStyle = '#fff2db';
  context.beginPath();
  context.ellipse(320, 220, 120, 90, 0, 0, Math.PI * 2);
  context.fill();
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;

/** A small JPEG drawn by the browser itself, a gradient from one colour to the other with an egg. */
export async function drawnJpeg(page: Page, from = '#c9843b', to = '#5d7f4f'): Promise<Buffer> {
  return Buffer.from(await page.evaluate<string>(drawJpegScript(from, to)), 'base64');
}

let ownTempDir: string | undefined;

/** A path for a file of this test process, in a temp folder of its own that goes when the process ends. */
export function tempFilePath(name: string): string {
  if (ownTempDir === undefined) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hennora-e2e-'));
    process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    ownTempDir = dir;
  }
  return path.join(ownTempDir, name);
}

/** Small JPEG files drawn by the browser itself, one per colour pair, in this process's temp folder. */
export async function drawnPhotoFiles(
  page: Page,
  name: string,
  colours: readonly (readonly [string, string])[],
): Promise<string[]> {
  const files: string[] = [];
  for (const [index, [from, to]] of colours.entries()) {
    const bytes = await drawnJpeg(page, from, to);
    const file = tempFilePath(`${name}-${index}.jpg`);
    fs.writeFileSync(file, bytes);
    files.push(file);
  }
  return files;
}

/** Creates a flock on the shown flock book, through its dialog; resolves with its id. */
export async function createFlockThroughPage(
  journey: Journey,
  page: Page,
  ownerId: string,
  name: string,
): Promise<string> {
  await page.getByTestId('create-flock').click();
  await page.getByTestId('flock-name-input').fill(name);
  await page.getByTestId('flock-dialog-save').click();
  await page.getByText('Bestand gespeichert.').waitFor();
  const [flock] = await rowsAppear<{ id: string }>(
    journey,
    'select id from public.flocks where owner_id = $1',
    [ownerId],
  );
  return flock.id;
}
