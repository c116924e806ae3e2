// Web: bundled files are served beside the app, from the same origin.
import { Asset } from 'expo-asset';

export async function readBundledFile(assetModule: number): Promise<Uint8Array> {
  const asset = Asset.fromModule(assetModule);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error(`Could not read ${asset.name}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
