import type { StillCurrent } from "@/hooks/useStillCurrent";

/**
 * Hands a request's reply, or its failure, on only while the moment it was asked in is still
 * current, so that what arrives after the screen closed or its input changed is dropped.
 */
export function whileCurrent<T>(
  stillCurrent: StillCurrent,
  request: Promise<T>,
  onReply: (reply: T) => void,
  onFailure: (failure: unknown) => void = () => {},
): void {
  request.then(
    (reply) => {
      if (stillCurrent()) onReply(reply);
    },
    (failure) => {
      if (stillCurrent()) onFailure(failure);
    },
  );
}
