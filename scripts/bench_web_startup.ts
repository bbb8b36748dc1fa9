// Start-up and bundle figures of the web build against the local backend: 10 cold loads in headless
// Chromium, each in a new context, timed from navigation to the first shell render and to the medical
// notice, with the start-up probe's own share; the JS bundle raw and gzip.
// Run: npx tsx scripts/bench_web_startup.ts (starts the local backend when none runs)
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { serveDirectory } from '../e2e/support/static_server';
import { exportWebBuild, runExportDir } from '../e2e/support/web_build';
import { ensureBackend, stopBackend } from './backend/ensure_backend';
import { loadSettings } from './backend/settings';

/**
 * Being even, this makes each median the mean of the fifth and sixth sorted values.
 */
const loads = 10;
/**
 * Compared with the path of a request's address only, so the query string plays no part in the
 * match.
 */
const probePath = '/rest/v1/health_article_versions';

/**
 * All in milliseconds. `shell`, `notice` and `probeStart` are moments counted from the start of
 * the navigation, while `probe` is a duration.
 */
type Load = { shell: number; notice: number; probeStart: number; probe: number };

// Runs in the page before its scripts: notes when the shell's app bar and the notice first show. A text,
// so that tsx's helpers do not end up in the page.
const watchStartup = `
  const marks = {};
  window.__startup = marks;
  const shown = (element) => element !== null && element.getBoundingClientRect().height > 0;
  const check = () => {
    if (marks.shell === undefined && shown(document.querySelector('[data-testid="shell-app-bar"]'))) {
      marks.shell = performance.now();
    }
    if (marks.notice === undefined && document.body && document.body.textContent.includes('Wichtiger Hinweis')) {
      marks.notice = performance.now();
    }
    if (marks.shell === undefined || marks.notice === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/**
 * Measures one load in its own browser context, so nothing cached or stored by an earlier load can
 * shorten it. A missing mark or probe request throws, which ends the whole benchmark instead of
 * recording a partial load.
 */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    // Must be registered before goto, or the page's own scripts could run before the watcher
    // exists.
    await page.addInitScript({ content: watchStartup });
    await page.goto(url);
    // Only waits until both marks exist. The page takes the marks itself on its animation frames,
    // so polling every 100 ms does not blur the figures.
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startup: { shell?: number; notice?: number } })
          .__startup;
        return marks.shell !== undefined && marks.notice !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    // The function runs inside the page and cannot see this script's variables, so the path is
    // handed over as an argument.
    return await page.evaluate((path) => {
      const marks = (window as unknown as { __startup: { shell: number; notice: number } })
        .__startup;
      // Takes the first matching entry, so later requests of the app to the same table are left
      // out.
      const probe = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === path);
      if (!probe) throw new Error(`No request to ${path} was made`);
      return {
        shell: marks.shell,
        notice: marks.notice,
        probeStart: probe.startTime,
        probe: probe.duration,
      };
    }, probePath);
  } finally {
    // Also runs after a failed wait, so no context stays open.
    await context.close();
  }
}

/**
 * Sorts a copy, because sort would reorder the caller's array. [3, 1, 2] gives 2 and [4, 1, 3, 2]
 * gives 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Padded to five characters so the columns line up.
 */
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/**
 * Reads only the .js files directly in the export's web folder. Sizes are in bytes, and each file
 * is compressed on its own.
 */
function bundleSizes(directory: string): { file: string; raw: number; gzip: number }[] {
  const folder = join(directory, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const content = readFileSync(join(folder, file));
      return { file, raw: content.length, gzip: gzipSync(content).length };
    });
}

async function main(): Promise<void> {
  // A folder of its own, so no export of older code is reused.
  process.env.HENNORA_E2E_RUN = `bench-startup-${Date.now()}`;
  const settings = loadSettings();
  // `startedHere` decides the clean-up at the end: a backend that was already running is left
  // running.
  const { env, startedHere } = await ensureBackend(settings);
  try {
    console.log('Exporting the web build for the local backend …');
    const directory = await exportWebBuild({
      SUPABASE_URL: env.url,
      SUPABASE_PUBLISHABLE_KEY: env.publishableKey,
      HENNORA_RELEASED_SUPABASE_URL: env.url,
    });
    const server = await serveDirectory(directory);
    const browser = await launchBrowser();
    const results: Load[] = [];
    try {
      // Loads run one after another, so they do not compete for the processor or the backend.
      for (let index = 0; index < loads; index += 1) {
        const load = await coldLoad(browser, server.url);
        results.push(load);
        console.log(
          `load ${String(index + 1).padStart(2)}: shell ${ms(load.shell)}, notice ${ms(load.notice)}, ` +
            `probe ${ms(load.probe)} (from ${ms(load.probeStart)})`,
        );
      }
    } finally {
      await browser.close();
      await server.close();
    }

    const row = (name: string, values: number[]) =>
      console.log(
        `${name.padEnd(24)} median ${ms(median(values))}, worst ${ms(Math.max(...values))}`,
      );
    console.log(`\nStart-up over ${loads} cold loads (navigation start = 0):`);
    row(
      'first shell render',
      results.map((load) => load.shell),
    );
    row(
      'medical notice',
      results.map((load) => load.notice),
    );
    row(
      'probe request',
      results.map((load) => load.probe),
    );
    // The share is worked out per load before the median is taken: a probe of 50 ms and a shell at
    // 500 ms give 10 %. It compares a duration with a moment, so it can pass 100 % when the probe
    // outlasts the first render.
    const share = results.map((load) => (100 * load.probe) / load.shell);
    console.log(
      `${'probe share of shell'.padEnd(24)} median ${median(share).toFixed(0).padStart(5)} %, ` +
        `worst ${Math.max(...share)
          .toFixed(0)
          .padStart(5)} %`,
    );

    const files = bundleSizes(directory);
    console.log('\nJS bundle:');
    for (const file of files) {
      console.log(`  ${file.file}: ${kb(file.raw)} raw, ${kb(file.gzip)} gzip`);
    }
    const raw = files.reduce((sum, file) => sum + file.raw, 0);
    // A sum of separately compressed files, not the size of one joint archive.
    const gzip = files.reduce((sum, file) => sum + file.gzip, 0);
    console.log(`  total: ${kb(raw)} raw (${raw} bytes), ${kb(gzip)} gzip (${gzip} bytes)`);
  } finally {
    // With `force`, a folder that was never created raises no error, so a failed export still
    // reaches the backend's clean-up below.
    rmSync(runExportDir(), { recursive: true, force: true });
    if (startedHere) await stopBackend(settings);
  }
}

// Setting the exit code instead of calling process.exit lets pending output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
