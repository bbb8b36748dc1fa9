/*
 * Checks the photo operations against a fake backend by looking at the requests they send and the
 * outcome they return. setUp builds a context whose routes succeed by default, and a test puts its
 * own routes in front to make one step fail. The image decoder is replaced and the clock is fixed,
 * so object names and uploaded bytes can be compared exactly. Many cases deal with failures
 * halfway, where an uploaded object has no row pointing to it and has to be removed again.
 */
import type { ListingImage } from '../../core/data/marketplace_feed';
import { decodeImage } from '../../core/platform/image_compression';
import type { PickedImage } from '../../core/platform/image_picker';
import { createFakeClient } from '../../test/fake_client';
import { postgrestError, type FakeRoute, type RecordedRequest } from '../../test/fake_fetch';
import {
  addImages,
  deleteImage,
  moveImage,
  type PhotoManagerContext,
  replaceImage,
  uniqueNowMicros,
} from './listing_photo_operations';
import { signEveryPath } from './marketplace_test_support';

// Jest moves this call above the imports, so the operations already receive the mock when they
// load.
jest.mock('../../core/platform/image_compression', () => ({ decodeImage: jest.fn() }));

const userId = 'u-1';
const listingId = 'l-1';
const folder = `${userId}/${listingId}`;
const imagesPath = '/rest/v1/marketplace_listing_images';
const uploadPath = /^\/storage\/v1\/object\/marketplace-images\/.+/;

// Bytes starting with 0 do not decode; all others become a two-byte JPEG.
jest.mocked(decodeImage).mockImplementation(async (bytes) => {
  // The first byte is the switch that file() sets through its second argument.
  if (bytes[0] === 0) throw new Error('not an image');
  // The two bytes are the start marker of a JPEG, which is enough to recognise them again in the
  // upload request.
  return { width: 4000, height: 3000, encodeJpeg: async () => new Uint8Array([0xff, 0xd8]) };
});

/**
 * Describes a picked image that exists only in memory. Passing 0 as first makes it undecodable.
 */
function file(name: string, first = 1): PickedImage {
  return { name, size: 10, uri: `file:///${name}`, readBytes: async () => new Uint8Array([first]) };
}

/**
 * Builds a stored photo whose path lies in the same folder that uploads use, so the expected
 * removals can be written from the ID alone.
 */
function photo(id: string, sortOrder: number): ListingImage {
  return {
    id,
    listing_id: listingId,
    storage_path: `${folder}/${id}.jpg`,
    sort_order: sortOrder,
    signed_url: `https://x/${id}`,
  };
}

/**
 * A full listing, already in order. Tests that need free places pass a part of it.
 */
const stored = [photo('a', 0), photo('b', 1), photo('c', 2)];

/**
 * The given routes come first and win over the defaults for the same method and path, which is how
 * a test turns a normally successful removal into a refusal. There is no default for inserting or
 * deleting a row, so a test that needs one supplies it.
 */
function setUp(routes: FakeRoute[], picked: PickedImage[] = []) {
  const { client, fake } = createFakeClient([
    ...routes,
    { method: 'POST', path: uploadPath, respond: (request) => ({ body: { Key: request.path } }) },
    {
      method: 'DELETE',
      path: '/storage/v1/object/marketplace-images',
      // Answers with one entry per path asked for, so a removal counts as complete.
      respond: (request) => ({
        body: (request.body as { prefixes: string[] }).prefixes.map((name) => ({ name })),
      }),
    },
    {
      method: 'PATCH',
      path: imagesPath,
      // The filter arrives as 'eq.a'; cutting three characters leaves the ID 'a', as if that row
      // had been changed.
      respond: (request) => ({ body: { id: request.params.get('id')?.slice(3) } }),
    },
    { method: 'GET', path: imagesPath, respond: { body: [] } },
    { method: 'POST', path: '/storage/v1/object/sign/marketplace-images', respond: signEveryPath },
  ]);
  // Returns the same files whatever the source or limit, which lets a test hand over more than was
  // allowed.
  const pickImages = jest.fn(async () => picked);
  const reloadPage = jest.fn(async () => {});
  const context: PhotoManagerContext = {
    client,
    userId,
    listingId,
    pickImages,
    reloadPage,
    // Fixed, so two photos in one call get the same time and differ by the number behind it.
    nowMicros: () => 1741946400000000,
  };
  // Filters the recorded requests by method and path, in the order they were sent. A string has to
  // match exactly, while uploads need the pattern because their path contains the object name.
  const of = (method: string, path: string | RegExp) =>
    fake.requests.filter(
      (request) =>
        request.method === method &&
        (typeof path === 'string' ? request.path === path : path.test(request.path)),
    );
  return { context, fake, pickImages, reloadPage, of };
}

/**
 * Sends the inserted row back with an ID made from its sort order, for example new-0, in place of
 * the one a database would assign.
 */
const insertEcho: FakeRoute = {
  method: 'POST',
  path: imagesPath,
  respond: (request: RecordedRequest) => ({
    status: 201,
    body: {
      id: `new-${(request.body as { sort_order: number }).sort_order}`,
      ...(request.body as object),
    },
  }),
};

describe('addImages', () => {
  // The undecodable photo in the middle neither stops the batch nor uses up a number: the third
  // file gets sort order 1, not 2. The message reports the successes and the failure together.
  test('three handed in, one undecodable: two stored with sort orders 0 and 1', async () => {
    const { context, of, reloadPage } = setUp([insertEcho]);
    const outcome = await addImages(context, [], 'gallery', [
      file('a.jpg'),
      file('kaputt.heic', 0),
      file('b.jpg'),
    ]);
    expect(outcome.message).toBe(
      '2 Foto(s) hinzugefügt. Foto konnte nicht hinzugefügt werden: Das Bildformat konnte nicht gelesen werden.',
    );
    expect(of('POST', imagesPath).map((request) => request.body)).toEqual([
      { listing_id: listingId, storage_path: `${folder}/1741946400000000_0.jpg`, sort_order: 0 },
      { listing_id: listingId, storage_path: `${folder}/1741946400000000_1.jpg`, sort_order: 1 },
    ]);
    expect(of('POST', imagesPath)[0].query).toBe('select=id,listing_id,storage_path,sort_order');
    // Once for the whole batch, not once per photo.
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  // With x-upsert false, storage refuses to write over an existing object, so a clash of names
  // cannot replace another photo.
  test('the upload request: path, no overwrite, cache control and JPEG bytes', async () => {
    const { context, of } = setUp([insertEcho]);
    await addImages(context, [], 'gallery', [file('a.jpg')]);
    const [upload] = of('POST', uploadPath);
    expect(upload.path).toBe(
      `/storage/v1/object/marketplace-images/${folder}/1741946400000000_0.jpg`,
    );
    expect(upload.headers['x-upsert']).toBe('false');
    expect(upload.headers['cache-control']).toBe('max-age=3600');
    expect(upload.headers['content-type']).toBe('image/jpeg');
    expect(upload.body).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  // 23514 is PostgreSQL's code for a violated check. The database has the last word on the limit,
  // even when the list passed in still shows a free place, and its message is replaced by the
  // German one. The removed name ends in _0 although two photos are already there, so that number
  // does not follow the sort order.
  test('"23514" after an upload removes the object again', async () => {
    const { context, of } = setUp([
      {
        method: 'POST',
        path: imagesPath,
        respond: postgrestError('23514', 'A listing has at most three photos.'),
      },
    ]);
    const outcome = await addImages(context, [stored[0], stored[1]], 'gallery', [file('a.jpg')]);
    expect(outcome.message).toBe('Pro Anzeige sind höchstens 3 Fotos erlaubt.');
    expect(of('DELETE', '/storage/v1/object/marketplace-images')[0].body).toEqual({
      prefixes: [`${folder}/1741946400000000_0.jpg`],
    });
  });

  // The user has to learn of both problems, since the object stays in storage without a row. The
  // refused insert carries its code, the storage error just its text.
  test('a failing removal names both errors', async () => {
    const { context } = setUp([
      { method: 'POST', path: imagesPath, respond: postgrestError('42501', 'verweigert') },
      {
        method: 'DELETE',
        path: '/storage/v1/object/marketplace-images',
        respond: { status: 400, body: { statusCode: '403', error: 'x', message: 'nicht erlaubt' } },
      },
    ]);
    const outcome = await addImages(context, [], 'gallery', [file('a.jpg')]);
    expect(outcome.message).toBe(
      'Foto konnte nicht hinzugefügt werden: verweigert (42501) Das nicht verknüpfte Foto konnte nicht bereinigt werden: nicht erlaubt',
    );
  });

  // After a double failure the first object is still in storage, and the second photo again gets
  // the ending _0. With Date.now frozen, only the counting clock can keep the two names apart; a
  // repeated name would be refused because overwriting is off.
  test('two photos whose row and clean-up both fail are uploaded under different paths', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1741946400000);
    const { context, of } = setUp([
      { method: 'POST', path: imagesPath, respond: postgrestError('42501', 'verweigert') },
      {
        method: 'DELETE',
        path: '/storage/v1/object/marketplace-images',
        respond: { status: 400, body: { statusCode: '403', error: 'x', message: 'nicht erlaubt' } },
      },
    ]);
    // Removes the fixed clock from the context, so the operation has to use its own.
    delete context.nowMicros;
    // The spy is restored even if the call fails, so the frozen time does not leak into later
    // tests.
    await addImages(context, [], 'gallery', [file('a.jpg'), file('b.jpg')]).finally(() =>
      clock.mockRestore(),
    );
    const paths = of('POST', uploadPath).map((request) => request.path);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    // Sixteen digits are microseconds, and the _0 shows that neither photo was counted as stored.
    for (const path of paths) expect(path).toMatch(new RegExp(`/${folder}/\\d{16}_0\\.jpg$`));
  });

  // One photo is stored, so two places are left. The picker is told this limit but returns three
  // files, and the operation refuses them as a whole instead of uploading the first two.
  test('too many from the gallery uploads nothing; the limit goes to the picker', async () => {
    const { context, of, pickImages } = setUp([], [file('1.jpg'), file('2.jpg'), file('3.jpg')]);
    const outcome = await addImages(context, [stored[0]], 'gallery');
    expect(pickImages).toHaveBeenCalledWith({
      source: 'gallery',
      multiple: true,
      limit: 2,
      maxWidth: 2048,
      maxHeight: 2048,
      quality: 0.9,
    });
    expect(outcome.message).toBe(
      'Für diese Anzeige sind noch 2 Foto(s) möglich. Wähle höchstens 2 aus.',
    );
    expect(of('POST', uploadPath)).toHaveLength(0);
  });

  // Two ways to end without an upload: a full listing gives a message, a cancelled picker gives
  // none, because the user already knows.
  test.each([
    ['a full listing', stored, [file('a.jpg')], 'Pro Anzeige sind höchstens 3 Fotos erlaubt.'],
    ['a cancelled picker', [], [], undefined],
  ])('%s', async (_name, photos, picked, message) => {
    const { context, of } = setUp([], picked);
    expect((await addImages(context, photos, 'camera')).message).toBe(message);
    expect(of('POST', uploadPath)).toHaveLength(0);
  });
});

// Date.now counts milliseconds, so the first value is that times 1000 and a second call in the
// same millisecond adds 1. Five milliseconds later the clock's 1900000000005000 is ahead of the
// counter and is used directly. The mocked time is far along because a function that never goes
// back would otherwise continue from values handed out earlier.
test('the object-name clock rises within one millisecond and follows the clock when it moves on', () => {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(1900000000000);
  try {
    const first = uniqueNowMicros();
    const second = uniqueNowMicros();
    clock.mockReturnValue(1900000000005);
    expect([first, second, uniqueNowMicros()]).toEqual([
      1900000000000000, 1900000000000001, 1900000000005000,
    ]);
  } finally {
    clock.mockRestore();
  }
});

describe('replaceImage, deleteImage, moveImage', () => {
  // The row is pointed to the new object, so its ID and place in the order stay. The removal names
  // a.jpg, the object the row pointed to before.
  test('replacing keeps the row: only its path changes, and the old object goes', async () => {
    const { context, of } = setUp([], [file('neu.jpg')]);
    const outcome = await replaceImage(context, stored, 0, 'gallery');
    expect(outcome.message).toBe('Foto wurde ersetzt.');
    const [update] = of('PATCH', imagesPath);
    expect(update.query).toBe('id=eq.a&select=id');
    expect(update.body).toEqual({ storage_path: `${folder}/1741946400000000_replace.jpg` });
    expect(of('DELETE', '/storage/v1/object/marketplace-images')[0].body).toEqual({
      prefixes: [`${folder}/a.jpg`],
    });
  });

  // The mirror image of the test above: the row still points to the old object, so the new upload
  // is the one to remove.
  test('a refused re-pointing removes the new object and keeps the old one', async () => {
    const { context, of } = setUp(
      [{ method: 'PATCH', path: imagesPath, respond: postgrestError('42501', 'verweigert') }],
      [file('neu.jpg')],
    );
    const outcome = await replaceImage(context, stored, 1, 'camera');
    expect(outcome.message).toBe('Foto konnte nicht ersetzt werden: verweigert (42501)');
    expect(of('DELETE', '/storage/v1/object/marketplace-images')[0].body).toEqual({
      prefixes: [`${folder}/1741946400000000_replace.jpg`],
    });
  });

  // The new object stays in storage here, so the message has to name both the refusal and the
  // failed removal.
  test('a refused re-pointing whose clean-up fails too names both, the refusal with its code', async () => {
    const { context } = setUp(
      [
        { method: 'PATCH', path: imagesPath, respond: postgrestError('42501', 'verweigert') },
        {
          method: 'DELETE',
          path: '/storage/v1/object/marketplace-images',
          respond: {
            status: 400,
            body: { statusCode: '403', error: 'x', message: 'nicht erlaubt' },
          },
        },
      ],
      [file('neu.jpg')],
    );
    const outcome = await replaceImage(context, stored, 1, 'camera');
    expect(outcome.message).toBe(
      'Foto konnte nicht ersetzt werden: verweigert (42501). Das neue nicht verknüpfte Foto konnte nicht bereinigt werden: nicht erlaubt',
    );
  });

  // After a is gone, b moves from 1 to 0 and c from 2 to 1, which leaves no gap in the numbering.
  test('deleting the first of three renumbers the others 0 and 1', async () => {
    const { context, of } = setUp([
      { method: 'DELETE', path: imagesPath, respond: { body: { id: 'a' } } },
    ]);
    const outcome = await deleteImage(context, stored, 0);
    expect(outcome.message).toBe('Foto wurde gelöscht.');
    expect(of('DELETE', imagesPath)[0].query).toBe('id=eq.a&select=id');
    expect(of('PATCH', imagesPath).map((request) => [request.query, request.body])).toEqual([
      ['id=eq.b&select=id', { sort_order: 0 }],
      ['id=eq.c&select=id', { sort_order: 1 }],
    ]);
  });

  // The list a, b, c becomes b, a, c. Each row is written with its new index, including c, whose
  // number does not change.
  test('moving the first photo down writes 0, 1 and 2 in the new order', async () => {
    const { context, of } = setUp([]);
    const outcome = await moveImage(context, stored, 0, 1);
    expect(outcome?.message).toBe('Reihenfolge der Fotos wurde gespeichert.');
    expect(
      of('PATCH', imagesPath).map((request) => [request.params.get('id'), request.body]),
    ).toEqual([
      ['eq.b', { sort_order: 0 }],
      ['eq.a', { sort_order: 1 }],
      ['eq.c', { sort_order: 2 }],
    ]);
    // There is no place above the first photo, so the result is null and not an outcome with a
    // message.
    expect(await moveImage(context, stored, 0, -1)).toBeNull();
  });

  // PGRST116 is PostgREST's answer when a single row was asked for and none came back. Moving c up
  // would have shown a, c, b; as the write failed, the order passed in is returned instead.
  test('a renumbering that changes no row keeps the shown order', async () => {
    const { context } = setUp([
      {
        method: 'PATCH',
        path: imagesPath,
        respond: { status: 406, body: { code: 'PGRST116', message: 'keine Zeile' } },
      },
    ]);
    const outcome = await moveImage(context, stored, 2, -1);
    expect(outcome?.message).toBe(
      'Reihenfolge konnte nicht gespeichert werden: keine Zeile (PGRST116)',
    );
    expect(outcome?.photos.map((row) => row.id)).toEqual(['a', 'b', 'c']);
  });
});
