import type { ApiErrorCode } from "@quillo/protocol";

/** The reply of every game API route: `data` on success, `error` with a readable message else. */
export const ok = <T>(data: T) => ({ success: true as const, data, error: null });

export const failure = (code: ApiErrorCode, message: string) => ({
  success: false as const,
  data: null,
  error: { code, message },
});
