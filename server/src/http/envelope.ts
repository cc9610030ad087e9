import type { LiveErrorCode } from "@quillo/protocol";

/** The reply of every game API route: `data` on success, `error` with a readable message else. */
export const ok = <T>(data: T) => ({ success: true as const, data, error: null });

export const failure = <Code extends string = LiveErrorCode>(code: Code, message: string) => ({
  success: false as const,
  data: null,
  error: { code, message },
});
