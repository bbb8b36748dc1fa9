/*
 * Exercises the storage API with signed-in clients and hand-written requests against a bucket
 * created for this run. Access policies tie each object to the user id in its first folder. Most
 * checks look at three places: the answer, the rows in the storage table and the files on disk.
 * The tests share the bucket and several expect it to be empty, so a test that stores an object
 * has to remove it again.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { backendEnv, newClient, rawRequest, signedInClient, withDb } from './local_backend';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('storage through the gateway', () => {
  const env = backendEnv();
  // Eight random hex digits keep runs apart. The name consists of letters, digits and hyphens, so
  // it can be placed in SQL text and policy names without escaping.
  const bucket = `integration-${crypto.randomBytes(4).toString('hex')}`;

  // A test bucket whose objects belong to the user named by their first folder.
  beforeAll(async () => {
    // The bucket name is put into the text because PostgreSQL accepts several statements in one
    // query only without bound parameters. The insert policy checks the new row, while the select
    // and delete policies filter existing ones. For an object 'u1/notiz.txt' the first folder is
    // 'u1', which must equal the caller's id.
    await withDb((db) =>
      db.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
         values ($1, $1, false, 1024, array['text/plain', 'image/*']);
         create policy "${bucket} insert" on storage.objects for insert to authenticated
           with check (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
         create policy "${bucket} select" on storage.objects for select to authenticated
           using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);
         create policy "${bucket} delete" on storage.objects for delete to authenticated
           using (bucket_id = '${bucket}' and (storage.foldername(name))[1] = auth.uid()::text);`.replace(
          /\$1/g,
          `'${bucket}'`,
        ),
      ),
    );
  });

  afterAll(async () => {
    // The policies sit on the table shared by all buckets and would outlast this run. 'if exists'
    // lets the cleanup pass when the setup stopped early.
    await withDb((db) =>
      db.query(`
        drop policy if exists "${bucket} insert" on storage.objects;
        drop policy if exists "${bucket} select" on storage.objects;
        drop policy if exists "${bucket} delete" on storage.objects;`),
    );
  });

  // Lists the whole bucket, whoever owns the objects, so a leftover from another test shows up
  // here as well.
  const objectRows = () =>
    withDb(
      async (db) =>
        (await db.query('select name from storage.objects where bucket_id = $1', [bucket])).rows,
    );
  // Counts the entries directly inside the bucket's directory. A directory that does not exist
  // counts as 0.
  const storedFiles = () => {
    const dir = path.join(env.storageDir, bucket);
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };

  test('upload, signed link, download and removal of an own object', async () => {
    const owner = await signedInClient('storage-owner');
    const files = owner.client.storage.from(bucket);
    const name = `${owner.userId}/notiz.txt`;

    const upload = await files.upload(name, bytes('Stall 2: 14 Eier'), {
      contentType: 'text/plain',
      cacheControl: '3600',
      upsert: false,
    });
    expect(upload.error).toBeNull();
    expect(upload.data).toMatchObject({ path: name, fullPath: `${bucket}/${name}` });
    // A second upload to the same name without upsert must be refused; the later reads still
    // expect the first text, so the refusal may not touch the content.
    const again = await files.upload(name, bytes('noch einmal'), {
      contentType: 'text/plain',
      upsert: false,
    });
    expect(again.error).toMatchObject({ statusCode: '409' });

    const signed = await files.createSignedUrl(name, 60);
    expect(signed.error).toBeNull();
    // No key or session goes along; the signed link has to be enough.
    const viaLink = await fetch(signed.data!.signedUrl);
    expect(viaLink.status).toBe(200);
    expect(viaLink.headers.get('content-type')).toBe('text/plain');
    expect(await viaLink.text()).toBe('Stall 2: 14 Eier');

    // The token stays as issued while the path names a different object, so the link must hold for
    // its own path alone.
    const tampered = signed.data!.signedUrl.replace('notiz.txt', 'andere.txt');
    expect((await fetch(tampered)).status).toBe(400);

    const download = await files.download(name);
    expect(download.error).toBeNull();
    expect(await download.data!.text()).toBe('Stall 2: 14 Eier');

    const removal = await files.remove([name]);
    expect(removal.error).toBeNull();
    expect(removal.data?.map((object) => object.name)).toEqual([name]);
    expect((await files.download(name)).error).toMatchObject({ statusCode: '404' });
    // The link was issued for 60 seconds, yet it must stop working as soon as its object is
    // removed.
    expect((await fetch(signed.data!.signedUrl)).status).toBe(400);
    // Row and file are checked separately, since either could survive the other.
    expect(await objectRows()).toEqual([]);
    expect(storedFiles()).toBe(0);
  });

  test('downloads tell the browser not to guess the type', async () => {
    const owner = await signedInClient('storage-nosniff');
    const files = owner.client.storage.from(bucket);
    const name = `${owner.userId}/seite.txt`;
    // Markup stored as plain text is the case where a browser that guesses types could show a page
    // instead of text.
    expect(
      (await files.upload(name, bytes('<html>'), { contentType: 'text/plain' })).error,
    ).toBeNull();
    // The removal sits in finally so that a failed expectation does not leave an object behind for
    // the tests that expect an empty bucket.
    try {
      const token = (await owner.client.auth.getSession()).data.session!.access_token;
      const signed = await files.createSignedUrl(name, 60);
      // The same object is fetched by signed link and by two direct routes with the session token.
      // Plain fetch is used because the response headers are what matters here.
      const answers = [
        await fetch(signed.data!.signedUrl),
        await fetch(`${env.url}/storage/v1/object/authenticated/${bucket}/${name}`, {
          headers: { apikey: env.publishableKey, authorization: `Bearer ${token}` },
        }),
        await fetch(`${env.url}/storage/v1/object/${bucket}/${name}`, {
          headers: { apikey: env.publishableKey, authorization: `Bearer ${token}` },
        }),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('text/plain');
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      await files.remove([name]);
    }
  });

  test("another user can neither upload into, read nor remove an owner's folder", async () => {
    const owner = await signedInClient('folder-owner');
    const intruder = await signedInClient('intruder');
    const name = `${owner.userId}/bestand.txt`;
    expect(
      (
        await owner.client.storage
          .from(bucket)
          .upload(name, bytes('12 Hennen'), { contentType: 'text/plain' })
      ).error,
    ).toBeNull();
    // Counted after the owner's upload, so any additional file must come from the attempts below.
    const filesBefore = storedFiles();

    const theirs = intruder.client.storage.from(bucket);
    const upload = await theirs.upload(`${owner.userId}/fremd.txt`, bytes('fremd'), {
      contentType: 'text/plain',
    });
    // The insert policy rejects the row because the first folder is the owner's id, not the
    // caller's.
    expect(upload.error).toMatchObject({
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    // Reading differs from writing: the select policy hides the row, so the object appears not to
    // exist and the answer is 404 instead of 403.
    expect((await theirs.download(name)).error).toMatchObject({ statusCode: '404' });
    expect((await theirs.createSignedUrl(name, 60)).error).toMatchObject({ statusCode: '404' });
    // Removing a hidden object returns an empty list of removed objects; the row check below shows
    // that it is still there.
    expect((await theirs.remove([name])).data).toEqual([]);
    // A new client without a session: the policies apply to signed-in users, so the upload is
    // refused too.
    expect(
      (
        await newClient(env)
          .storage.from(bucket)
          .upload(`${owner.userId}/anon.txt`, bytes('x'), { contentType: 'text/plain' })
      ).error,
    ).toMatchObject({ statusCode: '403' });

    expect(await objectRows()).toEqual([{ name }]);
    expect(storedFiles()).toBe(filesBefore);
    // Cleans up for the next tests and shows that the owner can still remove the object.
    expect((await owner.client.storage.from(bucket).remove([name])).data).toHaveLength(1);
  });

  // Each case breaks one rule: 10 bytes are well under the limit of 1024 but have the wrong type,
  // while 2048 bytes have an accepted type and are too large.
  test.each([
    ['a type the bucket does not take', 'application/pdf', 10, '415'],
    ['a file over the bucket limit', 'text/plain', 2048, '413'],
  ])('refuses %s and writes nothing', async (_case, contentType, size, statusCode) => {
    const owner = await signedInClient('limits');
    const filesBefore = storedFiles();
    const upload = await owner.client.storage
      .from(bucket)
      .upload(`${owner.userId}/datei`, new Uint8Array(size).fill(65), { contentType });
    // The HTTP status is 400 in both cases; the specific reason is in statusCode, which is a
    // string.
    expect(upload.error).toMatchObject({ status: 400, statusCode });
    expect(await objectRows()).toEqual([]);
    expect(storedFiles()).toBe(filesBefore);
  });

  describe('paths that try to leave their bucket', () => {
    // The paths are functions because the user id is known only after the sign-in inside the test.
    test.each([
      ['a parent segment', (user: string) => `${user}/../${user}/x.txt`],
      ['an encoded parent segment', (user: string) => `${user}/%2e%2e/x.txt`],
      ['an encoded slash', (user: string) => `${user}%2Fx.txt`],
      ['an encoded backslash', (user: string) => `${user}/..%5Cx.txt`],
      ['an absolute path', (user: string) => `/${user}/x.txt`],
      ['a doubled slash', (user: string) => `${user}//x.txt`],
      ['a dot segment', (user: string) => `${user}/./x.txt`],
    ])('%s is refused', async (_case, objectPath) => {
      const owner = await signedInClient('paths');
      const session = (await owner.client.auth.getSession()).data.session!;
      const filesBefore = storedFiles();
      // A URL parser such as the one behind fetch would resolve '..' and '%2e%2e' before sending,
      // turning 'u/../u/x.txt' into 'u/x.txt'. The path is therefore written out as text for
      // rawRequest.
      const answer = await rawRequest(
        'POST',
        `/storage/v1/object/${bucket}/${objectPath(owner.userId)}`,
        {
          apikey: env.publishableKey,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'text/plain',
        },
        'Inhalt',
      );
      expect(answer.status).toBe(400);
      // InvalidKey with 400 shows that the path itself was refused; a policy refusal would carry
      // 403.
      expect(answer.json).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
      expect(await objectRows()).toEqual([]);
      expect(storedFiles()).toBe(filesBefore);
    });

    // The counterpart to the cases above: the same method, headers and body succeed, so it is the
    // path that gets the others refused.
    test('the same request with a clean path is stored', async () => {
      const owner = await signedInClient('clean-path');
      const session = (await owner.client.auth.getSession()).data.session!;
      const answer = await rawRequest(
        'POST',
        `/storage/v1/object/${bucket}/${owner.userId}/Stall%20A/x.txt`,
        {
          apikey: env.publishableKey,
          authorization: `Bearer ${session.access_token}`,
          'content-type': 'text/plain',
        },
        'Inhalt',
      );
      // '%20' is decoded once, so the key holds 'Stall A' with a real space, and the removal below
      // has to use that decoded name.
      expect(answer).toMatchObject({
        status: 200,
        json: { Key: `${bucket}/${owner.userId}/Stall A/x.txt` },
      });
      expect(
        (await owner.client.storage.from(bucket).remove([`${owner.userId}/Stall A/x.txt`])).data,
      ).toHaveLength(1);
    });

    test('a bucket name that climbs out is refused', async () => {
      // Here '..' stands where the bucket name belongs, and the request must end with 400 rather
      // than reach for a file outside.
      const answer = await rawRequest('GET', '/storage/v1/object/authenticated/../secret.txt', {
        apikey: env.publishableKey,
      });
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ statusCode: '400' });
    });
  });
});
