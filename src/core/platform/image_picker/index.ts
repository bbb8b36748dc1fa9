import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A picked photo: its name, its size in bytes (null when unknown) and its bytes, read when asked for. */
export type PickedImage = {
  name: string;
  size: number | null;
  uri: string;
  readBytes: () => Promise<Uint8Array>;
};

export type ImagePickOptions = {
  /** The camera takes one photo (rear camera); the gallery gives one, or several up to `limit`. */
  source: 'camera' | 'gallery';
  multiple?: boolean;
  limit?: number;
  /** Photos larger than this are scaled down to fit, and then re-encoded at `quality` (0 to 1). */
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
};

async function bytesOf(asset: ImagePicker.ImagePickerAsset, uri: string): Promise<Uint8Array> {
  if (asset.file && uri === asset.uri) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

async function scaledDown(
  asset: ImagePicker.ImagePickerAsset,
  options: ImagePickOptions,
): Promise<string> {
  const { maxWidth, maxHeight } = options;
  if (maxWidth === undefined || maxHeight === undefined || !asset.width || !asset.height) {
    return asset.uri;
  }
  const scale = Math.min(1, maxWidth / asset.width, maxHeight / asset.height);
  if (scale === 1) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .resize({
      width: Math.max(1, Math.round(asset.width * scale)),
      height: Math.max(1, Math.round(asset.height * scale)),
    })
    .renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: options.quality ?? 1,
  });
  return saved.uri;
}

/** Opens the camera or the gallery; resolves with the photos picked (none when cancelled). */
export async function pickImages(options: ImagePickOptions): Promise<PickedImage[]> {
  const quality = options.quality ?? 1;
  let result: ImagePicker.ImagePickerResult;
  if (options.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Kein Zugriff auf die Kamera.');
    result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality,
    });
  } else {
    const multiple = options.multiple === true && (options.limit ?? 2) > 1;
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? (options.limit ?? 0) : 1,
      quality,
    });
  }
  if (result.canceled) return [];
  const assets = options.source === 'camera' ? result.assets.slice(0, 1) : result.assets;
  return Promise.all(
    assets.map(async (asset, index) => {
      const uri = await scaledDown(asset, options);
      return {
        name: asset.fileName ?? asset.file?.name ?? `foto-${index + 1}.jpg`,
        size: uri === asset.uri && typeof asset.fileSize === 'number' ? asset.fileSize : null,
        uri,
        readBytes: () => bytesOf(asset, uri),
      };
    }),
  );
}
