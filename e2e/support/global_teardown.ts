/*
 * Deletes this run's export folder and stops the backend only if the setup flagged it as started
 * by this run.
 */
import { rmSync } from 'node:fs';

import { stopBackend } from '../../scripts/backend/ensure_backend';
import { loadSettings } from '../../scripts/backend/settings';
import { runExportDir } from './web_build';

export default async function globalTeardown(): Promise<void> {
  rmSync(runExportDir(), { recursive: true, force: true });
  if (process.env.HENNORA_E2E_STARTED_BACKEND === '1') await stopBackend(loadSettings());
}
