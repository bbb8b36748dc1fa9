import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Each run builds the web app afresh, so no export from older code is reused. */
export default function globalSetup(): void {
  rmSync(join(resolve(__dirname, '..', '..'), '.local', 'web'), { recursive: true, force: true });
}
