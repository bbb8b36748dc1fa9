import { ensureBackend } from '../scripts/backend/ensure_backend';
import { loadSettings } from '../scripts/backend/settings';

export default async function globalSetup(): Promise<void> {
  const { startedHere } = await ensureBackend(loadSettings());
  if (startedHere) process.env.HENNORA_INTEGRATION_STARTED_BACKEND = '1';
}
