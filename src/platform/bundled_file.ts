// Android: bytes of a file bundled with the app (a require()d asset), read from the
// copy expo-asset keeps on the phone. Nothing is fetched from outside.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readBundledFile(assetModule: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(assetModule);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}
