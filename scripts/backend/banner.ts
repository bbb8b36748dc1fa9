/*
 * Formats a backend's URLs, keys and mail outbox as indented lines, with the outbox path relative
 * to the repository root.
 */
import path from 'node:path';

import type { BackendEnv } from './state';

export function banner(env: BackendEnv, repoRoot: string): string {
  return [
    `  API URL:         ${env.url}`,
    `  Publishable key: ${env.publishableKey}`,
    `  Service key:     ${env.serviceKey}`,
    `  Database URL:    ${env.dbUrl}`,
    `  Mail outbox:     ${path.relative(repoRoot, env.outboxDir)}`,
  ].join('\n');
}
