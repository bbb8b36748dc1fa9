/*
 * Tests the native decodeImage against in-memory fakes of the file system and the image
 * manipulator. The fake File writes to a shared map, and the fake manipulator looks its source up
 * in that map when it is called and records what it found. The tests can therefore tell whether
 * the bytes were in place in time, how often something was loaded, and whether the file is gone
 * afterwards. The shared collections are emptied before each test.
 */
import { decodeImage } from '.';

// The Android side, as the libraries ship it: expo-file-system writes a Uint8Array to the file (creating it)
// and throws on deleting a file that is not there; the image manipulator mockLoads its source through
// expo-image-loader and Glide, which read file addresses but data addresses only of an image media type, and
// it manipulates an already rendered image without loading anything.
type FakeImage = { width: number; height: number; saveAsync: jest.Mock };

/**
 * The mock prefix on these names matters: Jest lifts jest.mock calls above the imports and lets
 * their factories refer only to outer variables named that way.
 */
const mockCacheDirectory = 'file:///data/user/0/de.hennora.app/cache/';
const mockFiles = new Map<string, Uint8Array>();
const mockLoads: { source: string; bytes: Uint8Array | undefined }[] = [];
const mockDecoded: FakeImage[] = [];

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    write(content: Uint8Array) {
      // Stores a copy, so a later change to the caller's array cannot alter what the file holds.
      mockFiles.set(this.uri, content.slice());
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
    }
  }
  return {
    File,
    Paths: {
      // A getter delays the read until decodeImage runs. The factory itself runs during the import
      // of the module under test, before mockCacheDirectory has its value.
      get cache() {
        return { uri: mockCacheDirectory };
      },
    },
  };
});

/**
 * Each encode answers "/9g=", which decodes to 0xff 0xd8, whatever the size or quality, so tests
 * check the arguments of saveAsync rather than its output.
 */
function mockImage(width: number, height: number): FakeImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async () => ({ uri: 'file:///out.jpg', width, height, base64: '/9g=' })),
  };
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((source: string | FakeImage) => {
      let rendered: Promise<FakeImage>;
      // A rendered image passes straight through without an entry in mockLoads, which is how a
      // resize from memory differs from a second load.
      if (typeof source !== 'string') {
        rendered = Promise.resolve(source);
      } else {
        // The lookup happens here and not in renderAsync, so bytes is undefined unless the file
        // was written before manipulate was called.
        const bytes = mockFiles.get(source);
        mockLoads.push({ source, bytes });
        // A file address must lead to stored bytes that begin with 0xff, so [1, 2, 3] fails. A
        // data address is judged by its media type alone.
        const readable =
          (source.startsWith('file:///') && bytes !== undefined && bytes[0] === 0xff) ||
          source.startsWith('data:image');
        if (readable) mockDecoded.push(mockImage(4000, 3000));
        rendered = readable
          ? Promise.resolve(mockDecoded[mockDecoded.length - 1])
          : Promise.reject(new Error(`Could not load the image: ${source}`));
      }
      const context = {
        size: null as { width: number; height: number } | null,
        resize(size: { width: number; height: number }) {
          context.size = size;
          return context;
        },
        async renderAsync() {
          const loaded = await rendered;
          // A resize yields a new image that is not added to mockDecoded; without one the caller
          // gets the very object recorded there.
          return context.size ? mockImage(context.size.width, context.size.height) : loaded;
        },
      };
      return context;
    }),
  },
}));

beforeEach(() => {
  mockFiles.clear();
  mockLoads.length = 0;
  mockDecoded.length = 0;
  // Clears the recorded calls but keeps the implementations, so the fake manipulate goes on
  // working in the next test.
  jest.clearAllMocks();
});

const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('decodeImage', () => {
  test('hands the manipulator a file in the cache that holds the bytes, and removes it once decoded', async () => {
    const decoded = await decodeImage(jpegBytes);

    expect(mockLoads).toHaveLength(1);
    expect(mockLoads[0].source.startsWith(mockCacheDirectory)).toBe(true);
    expect(mockLoads[0].bytes).toEqual(jpegBytes);
    expect(mockFiles.size).toBe(0);
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 4000, height: 3000 });

    // The resize starts from the image in memory: the removed file is not read again.
    await expect(decoded.encodeJpeg({ width: 1600, height: 1200 }, 82)).resolves.toEqual(
      new Uint8Array([0xff, 0xd8]),
    );
    expect(mockLoads).toHaveLength(1);
  });

  test('at its own size the decoded image is encoded as it is, at the quality asked for', async () => {
    const { ImageManipulator } = jest.requireMock<{
      ImageManipulator: { manipulate: jest.Mock };
    }>('expo-image-manipulator');
    const decoded = await decodeImage(jpegBytes);
    // Forgets the call made by the decode itself, so the assertion below sees only what encodeJpeg
    // does.
    ImageManipulator.manipulate.mockClear();

    await decoded.encodeJpeg({ width: 4000, height: 3000 }, 82);

    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(mockDecoded[0].saveAsync).toHaveBeenCalledWith({
      format: 'jpeg',
      compress: 0.82,
      base64: true,
    });
  });

  test('bytes that are no image fail, and their file is removed all the same', async () => {
    await expect(decodeImage(new Uint8Array([1, 2, 3]))).rejects.toThrow(
      'Could not load the image',
    );
    // One recorded load shows that the failure came from the manipulator, after the write, so the
    // empty map below is the work of the cleanup.
    expect(mockLoads).toHaveLength(1);
    expect(mockFiles.size).toBe(0);
  });

  test('photos decoded side by side each get a file of their own', async () => {
    const other = new Uint8Array([0xff, 0xd8, 9]);
    await Promise.all([decodeImage(jpegBytes), decodeImage(other)]);
    // Both decodes can start within the same millisecond; the running counter in the file name is
    // what keeps the two addresses apart.
    expect(new Set(mockLoads.map((load) => load.source)).size).toBe(2);
    expect(mockLoads.map((load) => load.bytes)).toEqual([jpegBytes, other]);
  });
});
