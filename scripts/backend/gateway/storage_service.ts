import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { Pool } from 'pg';

import { signJwt, type JwtClaims } from '../jwt';
import { GatewayRefusal, type ApiKeys } from './api_keys';
import { asCaller, isPgError } from './db';
import {
  BodyTooLargeError,
  corsHeaders,
  header,
  isPlainObject,
  MalformedJsonError,
  parseJsonBody,
  readBody,
  sendJson,
} from './http_helpers';
import { parseMultipart } from './multipart';
import { isValidKey, parseObjectPath } from './storage_paths';

export type StorageServiceOptions = {
  pool: Pool;
  keys: ApiKeys;
  jwtSecret: string;
  storageDir: string;
  fileSizeLimit: number;
  log: (line: string) => void;
};

type Bucket = {
  id: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
};

type ObjectMetadata = {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
};

/** A refusal in the platform's storage form: HTTP 400 (500 for faults) with the real status in the body. */
class StorageFailure extends Error {
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

const jsonBodyLimit = 1024 * 1024;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const notFound = () => new StorageFailure('404', 'not_found', 'Object not found');
const invalidKey = (message: string) => new StorageFailure('400', 'InvalidKey', message);
const denied = () =>
  new StorageFailure('403', 'Unauthorized', 'new row violates row-level security policy');

function mimeAllowed(mime: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const rule = entry.toLowerCase();
    return rule.endsWith('/*') ? base.startsWith(rule.slice(0, -1)) : base === rule;
  });
}

/** /storage/v1: objects in buckets, files on disk, rows in storage.objects written as the caller. */
export class StorageService {
  constructor(private readonly options: StorageServiceOptions) {
    fs.mkdirSync(options.storageDir, { recursive: true });
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const cors = corsHeaders(req);
    try {
      await this.route(req, res, url);
    } catch (error) {
      if (!req.complete) req.resume();
      if (error instanceof GatewayRefusal) {
        sendJson(res, error.status, error.body, cors);
        return;
      }
      let failure: StorageFailure;
      let status = 400;
      if (error instanceof StorageFailure) failure = error;
      else if (error instanceof BodyTooLargeError) {
        failure = new StorageFailure(
          '413',
          'Payload too large',
          'The object exceeded the maximum allowed size',
        );
      } else if (error instanceof MalformedJsonError) {
        failure = new StorageFailure(
          '400',
          'Bad Request',
          `Body is not valid JSON: ${error.message}`,
        );
      } else if (isPgError(error) && error.code === '42501') {
        failure = denied();
      } else {
        this.options.log(
          `storage: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        failure = new StorageFailure('500', 'Internal', 'Internal Server Error');
        status = 500;
      }
      sendJson(
        res,
        status,
        { statusCode: failure.statusCode, error: failure.error, message: failure.message },
        cors,
      );
    }
  }

  private async route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const rawPath = (req.url ?? '').split('?')[0].slice('/storage/v1'.length);
    const segments = rawPath.split('/').slice(1);
    const method = req.method ?? 'GET';
    if (segments[0] !== 'object') throw new StorageFailure('404', 'not_found', 'Route not found');
    const rest = segments.slice(1);

    if (method === 'GET' && rest[0] === 'sign')
      return this.signedDownload(req, res, url, rest.slice(1));
    if (method === 'GET' && rest[0] === 'public')
      return this.publicDownload(req, res, rest.slice(1));

    const claims = this.claims(req, url);
    if (method === 'POST' && rest[0] === 'sign') return this.sign(req, res, claims, rest.slice(1));
    if (method === 'GET')
      return this.download(req, res, claims, rest[0] === 'authenticated' ? rest.slice(1) : rest);
    if (method === 'POST' || method === 'PUT') {
      return this.upload(
        req,
        res,
        claims,
        rest,
        method === 'PUT' || header(req, 'x-upsert') === 'true',
      );
    }
    if (method === 'DELETE') return this.remove(req, res, claims, rest);
    throw new StorageFailure('404', 'not_found', 'Route not found');
  }

  private claims(req: IncomingMessage, url: URL): JwtClaims {
    const credentials = this.options.keys.credentials(req, url);
    if (!credentials.ok) throw new GatewayRefusal(credentials.status, credentials.body);
    const check = this.options.keys.verify(credentials.bearer);
    if (!check.ok) {
      const message =
        check.reason === 'expired'
          ? '"exp" claim timestamp check failed'
          : check.reason === 'signature'
            ? 'signature verification failed'
            : 'Invalid Compact JWS';
      throw new StorageFailure('400', 'InvalidJWT', message);
    }
    return check.claims;
  }

  private async bucket(id: string): Promise<Bucket> {
    const result = await this.options.pool.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    const bucket = result.rows[0];
    if (!bucket) throw new StorageFailure('404', 'Bucket not found', 'Bucket not found');
    return bucket;
  }

  private objectPath(segments: string[]): { bucket: string; key: string } {
    const parsed = parseObjectPath(segments);
    if ('error' in parsed) throw invalidKey(parsed.error);
    return parsed;
  }

  /** Files are named by bucket and version, never by the object's name. */
  static fileOf(storageDir: string, bucket: string, version: string): string {
    if (!uuidPattern.test(version)) throw new Error(`Unexpected object version ${version}`);
    const dir = encodeURIComponent(bucket);
    if (dir === '' || dir === '.' || dir === '..') throw new Error(`Unexpected bucket ${bucket}`);
    return path.join(storageDir, dir, version);
  }

  private file(bucket: string, version: string): string {
    return StorageService.fileOf(this.options.storageDir, bucket, version);
  }

  private async upload(
    req: IncomingMessage,
    res: ServerResponse,
    claims: JwtClaims,
    segments: string[],
    upsert: boolean,
  ): Promise<void> {
    const { bucket: bucketId, key } = this.objectPath(segments);
    const bucket = await this.bucket(bucketId);
    const bucketLimit = bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit);
    const limit = Math.min(bucketLimit, this.options.fileSizeLimit);
    const contentType = header(req, 'content-type') ?? 'application/octet-stream';
    const multipart = /^multipart\/form-data/i.test(contentType);
    const body = await readBody(req, multipart ? limit + 64 * 1024 : limit);

    let data = body;
    let mimetype = contentType;
    let cacheControl = header(req, 'cache-control') ?? 'no-cache';
    if (multipart) {
      const form = parseMultipart(body, contentType);
      if (!form)
        throw new StorageFailure('400', 'InvalidRequest', 'The multipart body holds no file');
      if (form.data.length > limit) throw new BodyTooLargeError(limit);
      data = form.data;
      mimetype = form.contentType ?? 'application/octet-stream';
      if (form.fields.cacheControl) cacheControl = `max-age=${form.fields.cacheControl}`;
    }
    if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) {
      throw new StorageFailure(
        '415',
        'invalid_mime_type',
        `mime type ${mimetype} is not supported`,
      );
    }

    const id = crypto.randomUUID();
    const version = crypto.randomUUID();
    const metadata: ObjectMetadata = {
      eTag: `"${crypto.createHash('md5').update(data).digest('hex')}"`,
      size: data.length,
      mimetype,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: data.length,
      httpStatusCode: 200,
    };
    const previous = await this.options.pool.query<{ version: string | null }>(
      'select version from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, key],
    );
    const file = this.file(bucketId, version);
    await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
    await fs.promises.writeFile(file, data, { mode: 0o600 });
    const owner =
      typeof claims.sub === 'string' && uuidPattern.test(claims.sub) ? claims.sub : null;
    try {
      await asCaller(this.options.pool, claims, async (db) => {
        const values = [id, bucketId, key, owner, metadata, version, owner];
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
                        values ($1, $2, $3, $4, $7, $5, $6)`;
        await db.query(
          upsert
            ? `${insert} on conflict (bucket_id, name) do update
                 set metadata = excluded.metadata, version = excluded.version, owner = excluded.owner,
                     owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
            : insert,
          values,
        );
      });
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      if (isPgError(error) && error.code === '23505') {
        throw new StorageFailure('409', 'Duplicate', 'The resource already exists');
      }
      throw error;
    }
    const old = previous.rows[0]?.version;
    if (old && old !== version) await fs.promises.rm(this.file(bucketId, old), { force: true });
    const stored = await this.options.pool.query<{ id: string }>(
      'select id from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, key],
    );
    sendJson(
      res,
      200,
      { Id: stored.rows[0]?.id ?? id, Key: `${bucketId}/${key}` },
      corsHeaders(req),
    );
  }

  private async remove(
    req: IncomingMessage,
    res: ServerResponse,
    claims: JwtClaims,
    segments: string[],
  ): Promise<void> {
    const cors = corsHeaders(req);
    if (segments.length === 1) {
      const parsed = parseObjectPath(segments, false);
      if ('error' in parsed) throw invalidKey(parsed.error);
      const body = parseJsonBody(await readBody(req, jsonBodyLimit));
      const prefixes = isPlainObject(body) ? body.prefixes : undefined;
      if (
        !Array.isArray(prefixes) ||
        prefixes.some((p) => typeof p !== 'string') ||
        prefixes.length > 1000
      ) {
        throw new StorageFailure(
          '400',
          'InvalidRequest',
          'body/prefixes must be an array of at most 1000 names',
        );
      }
      const names = (prefixes as string[]).filter(isValidKey);
      const removed = await this.deleteRows(claims, parsed.bucket, names);
      sendJson(res, 200, removed, cors);
      return;
    }
    const { bucket, key } = this.objectPath(segments);
    req.resume();
    const removed = await this.deleteRows(claims, bucket, [key]);
    if (removed.length === 0) throw notFound();
    sendJson(res, 200, { message: 'Successfully deleted' }, cors);
  }

  private async deleteRows(
    claims: JwtClaims,
    bucket: string,
    names: string[],
  ): Promise<Record<string, unknown>[]> {
    if (names.length === 0) return [];
    const rows = await asCaller(this.options.pool, claims, async (db) => {
      const result = await db.query<{
        id: string;
        name: string;
        bucket_id: string;
        owner: string | null;
        version: string | null;
        metadata: unknown;
        created_at: Date;
        updated_at: Date;
        last_accessed_at: Date;
      }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, version, metadata, created_at, updated_at, last_accessed_at`,
        [bucket, names],
      );
      return result.rows;
    });
    for (const row of rows) {
      if (row.version) await fs.promises.rm(this.file(row.bucket_id, row.version), { force: true });
    }
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      bucket_id: row.bucket_id,
      owner: row.owner,
      metadata: row.metadata,
      created_at: row.created_at,
      updated_at: row.updated_at,
      last_accessed_at: row.last_accessed_at,
    }));
  }

  private async sign(
    req: IncomingMessage,
    res: ServerResponse,
    claims: JwtClaims,
    segments: string[],
  ): Promise<void> {
    const body = parseJsonBody(await readBody(req, jsonBodyLimit));
    const expiresIn = isPlainObject(body) ? body.expiresIn : undefined;
    if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
      throw new StorageFailure('400', 'InvalidRequest', 'body/expiresIn must be >= 1');
    }
    const cors = corsHeaders(req);
    if (segments.length === 1) {
      const parsed = parseObjectPath(segments, false);
      if ('error' in parsed) throw invalidKey(parsed.error);
      const paths = isPlainObject(body) ? body.paths : undefined;
      if (
        !Array.isArray(paths) ||
        paths.some((p) => typeof p !== 'string') ||
        paths.length > 1000
      ) {
        throw new StorageFailure(
          '400',
          'InvalidRequest',
          'body/paths must be an array of at most 1000 names',
        );
      }
      const visible = await this.visibleNames(
        claims,
        parsed.bucket,
        (paths as string[]).filter(isValidKey),
      );
      sendJson(
        res,
        200,
        (paths as string[]).map((name) =>
          visible.has(name)
            ? { error: null, path: name, signedURL: this.signedUrl(parsed.bucket, name, expiresIn) }
            : {
                error: 'Either the object does not exist or you do not have access to it',
                path: name,
                signedURL: null,
              },
        ),
        cors,
      );
      return;
    }
    const { bucket, key } = this.objectPath(segments);
    const visible = await this.visibleNames(claims, bucket, [key]);
    if (!visible.has(key)) throw notFound();
    sendJson(res, 200, { signedURL: this.signedUrl(bucket, key, expiresIn) }, cors);
  }

  private async visibleNames(
    claims: JwtClaims,
    bucket: string,
    names: string[],
  ): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    return asCaller(this.options.pool, claims, async (db) => {
      const result = await db.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucket, names],
      );
      return new Set(result.rows.map((row) => row.name));
    });
  }

  private signedUrl(bucket: string, key: string, expiresIn: number): string {
    const iat = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: `${bucket}/${key}`, iat, exp: iat + Math.floor(expiresIn) },
      this.options.jwtSecret,
    );
    return `/object/sign/${bucket}/${key}?token=${token}`;
  }

  private async signedDownload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    segments: string[],
  ): Promise<void> {
    const { bucket, key } = this.objectPath(segments);
    const token = url.searchParams.get('token');
    if (!token)
      throw new StorageFailure(
        '400',
        'InvalidRequest',
        "querystring must have required property 'token'",
      );
    const check = this.options.keys.verify(token);
    if (!check.ok) {
      throw new StorageFailure(
        '400',
        'InvalidJWT',
        check.reason === 'expired'
          ? '"exp" claim timestamp check failed'
          : 'signature verification failed',
      );
    }
    if (check.claims.url !== `${bucket}/${key}`) {
      throw new StorageFailure('400', 'InvalidSignature', 'The signature you provided is invalid');
    }
    const row = await this.options.pool.query<{ version: string; metadata: ObjectMetadata }>(
      'select version, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, key],
    );
    await this.sendObject(req, res, url, bucket, row.rows[0]);
  }

  private async publicDownload(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
  ): Promise<void> {
    const { bucket, key } = this.objectPath(segments);
    const found = await this.options.pool.query<{ version: string; metadata: ObjectMetadata }>(
      `select o.version, o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where b.public and o.bucket_id = $1 and o.name = $2`,
      [bucket, key],
    );
    await this.sendObject(req, res, new URL('http://local/'), bucket, found.rows[0]);
  }

  private async download(
    req: IncomingMessage,
    res: ServerResponse,
    claims: JwtClaims,
    segments: string[],
  ): Promise<void> {
    const { bucket, key } = this.objectPath(segments);
    const found = await asCaller(this.options.pool, claims, (db) =>
      db.query<{ version: string; metadata: ObjectMetadata }>(
        'select version, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket, key],
      ),
    );
    await this.sendObject(req, res, new URL('http://local/'), bucket, found.rows[0]);
  }

  private async sendObject(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucket: string,
    row: { version: string; metadata: ObjectMetadata } | undefined,
  ): Promise<void> {
    if (!row?.version) throw notFound();
    let data: Buffer;
    try {
      data = await fs.promises.readFile(this.file(bucket, row.version));
    } catch {
      throw notFound();
    }
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      'Content-Type': row.metadata?.mimetype ?? 'application/octet-stream',
      'Content-Length': String(data.length),
      'Cache-Control': row.metadata?.cacheControl ?? 'no-cache',
      ETag: row.metadata?.eTag ?? '',
      'Last-Modified': new Date(row.metadata?.lastModified ?? Date.now()).toUTCString(),
      // A stored file is shown as the type it was stored with, never as what a browser guesses.
      'X-Content-Type-Options': 'nosniff',
    };
    const download = url.searchParams.get('download');
    if (download !== null) {
      const name = download || 'download';
      headers['Content-Disposition'] =
        `attachment; filename="${name.replace(/[^A-Za-z0-9._ -]/g, '_')}"`;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
  }
}
