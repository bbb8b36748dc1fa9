import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ensureBackend } from '../../scripts/backend/ensure_backend';
import { loadSettings } from '../../scripts/backend/settings';

/**
 * Each run builds the web app afresh, so no export from older code is reused, and starts the local backend
 * once for all test files when none runs.
 */
export default async function globalSetup(): Promise<void> {
  rmSync(join(resolve(__dirname, '..', '..'), '.local', 'web'), { recursive: true, force: true });
  const { startedHere } = await ensureBackend(loadSettings());
  if (startedHere) process.env.HENNORA_E2E_STARTED_BACKEND = '1';
}
