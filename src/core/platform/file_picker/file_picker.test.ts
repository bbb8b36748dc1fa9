/*
 * Tests `pickFile` with the document picker and the file system replaced by mocks. One helper sets
 * what the picker answers and another what the cached copy looks like, and both must run before
 * the pick. The cases cover the request sent to the picker, the source of the file size, and a
 * cancelled pick.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickFile } from './index';

// Jest moves these calls above the imports, so `pickFile` already loads the mocked modules.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

// expo-document-picker copies the pick into the cache and answers with the copy's file:// address;
// its size is the provider's OpenableColumns.SIZE, absent when the provider keeps that column empty.
const cachedCopy = 'file:///data/user/0/de.hennora.app/cache/DocumentPicker/5c1d.json';

function picked(asset: Partial<DocumentPicker.DocumentPickerAsset>) {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({
    canceled: false,
    assets: [{ name: 'bundle.json', uri: cachedCopy, ...asset }],
  } as DocumentPicker.DocumentPickerResult);
}

/** expo-file-system's File on Android: `exists` is a file check, `size` the length or null. */
function cacheHolds(copy: { exists: boolean; size: number | null } | Error) {
  // `File` is called with `new`, and an object returned from a constructor replaces the new
  // instance. Throwing here stands for an address that cannot be opened.
  jest.mocked(File).mockImplementation(() => {
    if (copy instanceof Error) throw copy;
    return copy as unknown as File;
  });
}

// Clears the recorded calls, which the `not.toHaveBeenCalled` check relies on; implementations set
// earlier stay.
beforeEach(() => jest.clearAllMocks());

test('the picker is asked for one file of the given types, copied into the cache', async () => {
  picked({ size: 10 });
  await pickFile({ extensions: ['pdf', 'json', 'xyz'] });
  expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith({
    type: ['application/pdf', 'application/json', '*/*'],
    multiple: false,
    copyToCacheDirectory: true,
  });
});

// In the first row the sizes differ (2048 and 9) to show which one is used. An empty copy gives 0,
// an unknown size null.
test.each([
  ['the provider reports a size', { size: 2048 }, { exists: true, size: 9 }, 2048, false],
  ['no size reported: the cached copy is measured', {}, { exists: true, size: 1234 }, 1234, true],
  ['an empty copy', {}, { exists: true, size: 0 }, 0, true],
  ['no size, and no copy in the cache', {}, { exists: false, size: null }, null, true],
  ['no size, and the copy cannot be opened', {}, new Error('Invalid URI'), null, true],
])('%s', async (_case, asset, copy, size, measured) => {
  picked(asset);
  cacheHolds(copy);

  const file = await pickFile({ extensions: ['json'] });

  expect(file?.size).toBe(size);
  expect(file?.name).toBe('bundle.json');
  if (measured) expect(File).toHaveBeenCalledWith(cachedCopy);
  else expect(File).not.toHaveBeenCalled();
});

test('a cancelled pick gives nothing', async () => {
  jest.mocked(DocumentPicker.getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
  await expect(pickFile({ extensions: ['json'] })).resolves.toBeNull();
});
