import fs from 'node:fs';

/** What a running local backend tells its users, in .local/backend/env.json. */
export type BackendEnv = {
  url: string;
  publishableKey: string;
  serviceKey: string;
  anonJwt: string;
  serviceRoleJwt: string;
  jwtSecret: string;
  dbUrl: string;
  outboxDir: string;
  storageDir: string;
  pid: number;
};

/** The processes of a running backend, so that a stop finds them all. */
export type BackendPids = {
  pid: number;
  postgrestPid?: number;
  clusterDir: string;
  ports: number[];
};

export function writePrivateJson(file: string, value: unknown): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(value, null, 2)}\n`, { mode: 0o600 });
  fs.renameSync(temporary, file);
}

export function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}
