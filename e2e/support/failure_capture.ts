/*
 * Keeps a running log for each browser page and turns the logs into files once a test has failed.
 * recordPages replaces the browser's newContext, so pages are watched from their opening and their
 * logs sit in one module-wide WeakMap. captureFailure looks them up there and writes a text file,
 * and where possible a screenshot, per open page. Contexts must therefore be opened after
 * recordPages, and pages still be open at the capture.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

const projectRoot = path.resolve(__dirname, '..', '..');

/** Where a failed browser test leaves its pages: `.local/test-results/failures/<test>/`. */
export const failuresDir = path.join(projectRoot, '.local', 'test-results', 'failures');

type PageLog = { console: string[]; requests: string[] };

const pageLogs = new WeakMap<Page, PageLog>();

const clock = () => new Date().toISOString().slice(11, 23);

function watchPage(page: Page): void {
  // A second set of listeners would write each message twice, and a new log would drop the lines
  // gathered so far.
  if (pageLogs.has(page)) return;
  const log: PageLog = { console: [], requests: [] };
  pageLogs.set(page, log);
  page.on('console', (message) =>
    log.console.push(`${clock()} [${message.type()}] ${message.text()}`),
  );
  page.on('pageerror', (error) =>
    log.console.push(`${clock()} [pageerror] ${error.stack ?? error.message}`),
  );
  // Refused requests (a guard's abort) fail like unreachable ones.
  page.on('requestfailed', (request) =>
    log.requests.push(
      `${clock()} ${request.method()} ${request.url()} failed: ${request.failure()?.errorText ?? '?'}`,
    ),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) {
      log.requests.push(
        `${clock()} ${response.request().method()} ${response.url()} answered ${response.status()}`,
      );
    }
  });
}

function watchContext(context: BrowserContext): void {
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/** Records, from its opening, every page's console and the requests that failed or were refused. */
export function recordPages(browser: Browser): Browser {
  // Bound before the replacement below; looked up later, it would be the wrapper calling itself.
  const newContext = browser.newContext.bind(browser);
  // browser.newPage() opens its context through this too.
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context);
    return context;
  };
  return browser;
}

function folderName(testPath: string, testName: string): string {
  const name = `${path.basename(testPath).replace(/\.test\.ts$/, '')}--${testName}`;
  // NFKD splits an umlaut into letter and mark, and the mark is dropped: "Hühner füttern" in
  // startup.test.ts gives "startup--Huhner-futtern". Names that agree in their first 120
  // characters share a folder.
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_.-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120);
}

/**
 * Leaves a screenshot, the console messages and the failed or refused requests of each open page under
 * `failuresDir/<test>/`; resolves with that folder.
 */
export async function captureFailure(
  browser: Browser,
  testPath: string,
  testName: string,
): Promise<string> {
  const dir = path.join(failuresDir, folderName(testPath, testName));
  // Clears an earlier capture of the same test, whose page-2 files would otherwise stay beside a
  // new capture with one page.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const pages = browser.contexts().flatMap((context) => context.pages());
  for (const [index, page] of pages.entries()) {
    const base = path.join(dir, `page-${index + 1}`);
    const log = pageLogs.get(page) ?? { console: [], requests: [] };
    let screenshot = `${path.basename(base)}.png`;
    try {
      await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 15_000 });
    } catch (error) {
      // A failed screenshot becomes a line in the text file, so the log and the remaining pages
      // are still saved.
      screenshot = `none (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
    }
    fs.writeFileSync(
      `${base}.txt`,
      [
        `address: ${page.url()}`,
        `screenshot: ${screenshot}`,
        '',
        `console (${log.console.length}):`,
        ...log.console,
        '',
        `requests that failed or were refused (${log.requests.length}):`,
        ...log.requests,
        '',
      ].join('\n'),
    );
  }
  if (pages.length === 0) fs.writeFileSync(path.join(dir, 'no-open-page.txt'), '');
  return dir;
}
