import type { PhotoLibrary } from "./photoLibrary";

// A browser has no photo library: the nearest honest form is downloading the PNG, which
// asks for no permission.
const webPhotoLibrary = {
  requestPhotoWritePermission: async () => true,
  savePngToLibrary: async (uri) => {
    const link = document.createElement("a");
    link.href = uri;
    link.download = "quillo-bingo.png";
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies PhotoLibrary;

export const { requestPhotoWritePermission, savePngToLibrary } = webPhotoLibrary;
