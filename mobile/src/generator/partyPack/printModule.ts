/** The module that makes a pack's PDF, pdf-lib with it, loaded on first use and not at the app's start. */
export const loadPrintModule = () => import("./printPartyPack");

export type PrintModule = Awaited<ReturnType<typeof loadPrintModule>>;
