import type { PhotoLibrary } from "./photoLibrary";

// A browser has no photo library: the nearest honest form is downloading the PNG, which
// asks for no permission.
const webPhotoLibrary = {
  savesTo: "downloads",
  requestPhotoWritePermission: async () => true,
  savePngToLibrary: async (uri, fileName) => {
    const link = document.createElement("a");
    link.href = uri;
    link.download = `${fileName}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies PhotoLibrary;

export const { savesTo, requestPhotoWritePermission, savePngToLibrary }: PhotoLibrary = webPhotoLibrary;
