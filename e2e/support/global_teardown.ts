import { stopBackend } from '../../scripts/backend/ensure_backend';
import { loadSettings } from '../../scripts/backend/settings';

export default async function globalTeardown(): Promise<void> {
  if (process.env.HENNORA_E2E_STARTED_BACKEND === '1') await stopBackend(loadSettings());
}
