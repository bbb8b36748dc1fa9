/*
 * Checks what is kept of the open pages when a test fails, by calling the capture directly instead
 * of failing. Two pages in separate contexts produce console output and broken requests first; the
 * capture must then write a picture and a log for each. No listener is attached here, so the
 * recording has to be running before the capture is called.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { captureFailure, failuresDir } from './support/failure_capture';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser.close());

test('a failed test leaves each open page with its console and its failed and refused requests', async () => {
  expect(globalThis.hennoraTestOutcome).toEqual({
    name: 'a failed test leaves each open page with its console and its failed and refused requests',
    failed: false,
  });
  const context = await browser.newContext();
  await context.route('http://refused.invalid/**', (route) => route.abort());
  const first = await context.newPage();
  await first.setContent(`<p>Verstanden</p><script>
    console.log('geladen');
    console.error('Die Verbindung konnte nicht geprüft werden');
    fetch('http://refused.invalid/rest/v1/flocks').catch(() => {});
  </script>`);
  const second = await browser.newPage();
  await second.setContent('<img src="http://127.0.0.1:9/photo.jpg">');
  // Gives the requests time to fail; a capture taken sooner could miss them.
  await first.waitForTimeout(500);

  const dir = await captureFailure(
    browser,
    '/repo/e2e/journey_keeper.test.ts',
    'Küken & Bruten: ein Weg',
  );

  // The folder joins file and test name: the ending .test.ts goes, "ü" becomes "u", and "&", ":"
  // and blanks shrink to single hyphens.
  expect(path.relative(failuresDir, dir)).toBe('journey_keeper--Kuken-Bruten-ein-Weg');
  expect(fs.readdirSync(dir).sort()).toEqual([
    'page-1.png',
    'page-1.txt',
    'page-2.png',
    'page-2.txt',
  ]);
  const firstLog = fs.readFileSync(path.join(dir, 'page-1.txt'), 'utf8');
  expect(firstLog).toContain('[log] geladen');
  expect(firstLog).toContain('[error] Die Verbindung konnte nicht geprüft werden');
  expect(firstLog).toMatch(
    /GET http:\/\/refused\.invalid\/rest\/v1\/flocks failed: net::ERR_FAILED/,
  );
  expect(fs.readFileSync(path.join(dir, 'page-2.txt'), 'utf8')).toMatch(
    /GET http:\/\/127\.0\.0\.1:9\/photo\.jpg failed: net::ERR_/,
  );
  fs.rmSync(dir, { recursive: true, force: true });
  await context.close();
  await second.close();
});
