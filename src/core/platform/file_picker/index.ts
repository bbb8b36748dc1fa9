import * as DocumentPicker from 'expo-document-picker';

import { localFileSize } from '../file_size';

/** A file the user picked: its name, its size as the platform reports it (null when unknown), its bytes. */
export type PickedFile = {
  name: string;
  size: number | null;
  readBytes: () => Promise<Uint8Array>;
};

const mimeTypes: Record<string, string> = {
  json: 'application/json',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * Opens the system's file picker for one file of the given extensions ("json"); resolves null when the
 * user picks nothing. The bytes are read only when asked for. Where the provider reports no size, the
 * size is that of the copy in the cache.
 */
export async function pickFile(options: {
  extensions: readonly string[];
}): Promise<PickedFile | null> {
  const types = options.extensions.map((extension) => mimeTypes[extension] ?? '*/*');
  const result = await DocumentPicker.getDocumentAsync({
    type: types.length > 0 ? types : '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    name: asset.name,
    size:
      typeof asset.size === 'number' && Number.isFinite(asset.size)
        ? asset.size
        : localFileSize(asset.uri),
    readBytes: async () => {
      if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
      const response = await fetch(asset.uri);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
