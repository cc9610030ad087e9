import { Asset } from "expo-asset";

// In a browser a bundled file is an address on the page's own origin.
export async function readAssetBytes(asset: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(asset).uri);
  if (!response.ok) throw new Error("The bundled file could not be read.");
  return new Uint8Array(await response.arrayBuffer());
}
