import { giftCardSentences } from "@quillo/protocol";

// Every sentence the card studio sends to the user, in one place; those the app says too come
// from the studio's contract.

export const giftMessages = {
  uploading: "Uploading your photo...",
  queued: "Your card is in the queue for the card studio.",
  generating: "The card studio is drawing your card...",
  completed: "Your card is ready.",
  requeued: "Your card is back in the queue.",
  timedOut: "Making your card took too long. Try again.",
  renderFailed: "The card studio could not finish your card. Try again.",
  photoLost: "Your photo did not arrive whole. Start over and choose it again.",
  photoTooLarge: giftCardSentences.photoSize,
  photoType: giftCardSentences.photoType,
  notFound: "That card job was not found.",
  formBroken: "Your card did not arrive whole. Send it again.",
  unavailable: "The card studio cannot take cards just now: try again in a moment.",
  internal: "The card studio had a problem. Please try again.",
  notRetryable: "This card can no longer be retried. Start over to make a new one.",
  quotaExhausted: "Today's beta cards are all used. Try again tomorrow.",
} as const;
