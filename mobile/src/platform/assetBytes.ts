import { Asset } from "expo-asset";
import { File } from "expo-file-system";

/** The bytes of a file bundled with the app (a font, a picture), by the module that names it. */
export async function readAssetBytes(asset: number): Promise<Uint8Array> {
  const { localUri } = await Asset.fromModule(asset).downloadAsync();
  if (!localUri) throw new Error("The bundled file could not be read.");
  return new File(localUri).bytes();
}
