import { rmSync } from 'node:fs';

import { ensureBackend } from '../../scripts/backend/ensure_backend';
import { loadSettings } from '../../scripts/backend/settings';
import { runExportDir } from './web_build';

/**
 * Each run builds the web app afresh, so no export from older code is reused, and starts the local backend
 * once for all test files when none runs.
 */
export default async function globalSetup(): Promise<void> {
  // The workers inherit the run's name, so they export into this run's folder only.
  process.env.HENNORA_E2E_RUN = `run-${Date.now()}-${process.pid}`;
  rmSync(runExportDir(), { recursive: true, force: true });
  const { startedHere } = await ensureBackend(loadSettings());
  if (startedHere) process.env.HENNORA_E2E_STARTED_BACKEND = '1';
}
