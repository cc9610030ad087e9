import type { CardCell } from "@/cards/cardGrid";
import { bundledCatalogs } from "@/catalogs/bundled";
import type { ProductTopic } from "@/catalogs/topic";
import { productTopics } from "@/catalogs/topics";

/** The shipped live beta occasion, with its job endpoint at `endpointUrl`. */
export function giftTopic(endpointUrl = "http://127.0.0.1:9/functions/v1/gift-card-beta-job"): ProductTopic {
  const topic = productTopics(bundledCatalogs.products, "gift").find((entry) => entry.id === "early-parenthood");
  if (!topic?.native) throw new Error("the shipped catalog has no early-parenthood gift card");
  return {
    ...topic,
    native: { ...topic.native, imageGeneration: { ...topic.native.imageGeneration, endpointUrl } },
  };
}

/** The same occasion with image generation switched off. */
export function disabledGiftTopic(): ProductTopic {
  const topic = giftTopic();
  if (!topic.native) throw new Error("no native block");
  return { ...topic, native: { ...topic.native, imageGeneration: { enabled: false } } };
}

/** Sixteen filled squares: ready-made ones, a fill-in with its name put in, and an own one. */
export function fullCard(count = 16): CardCell[] {
  return Array.from({ length: count }, (_, index): CardCell => {
    if (index === 1) {
      return {
        id: "template-1",
        label: "Sam cries at the cake",
        source: "fill",
        reviewStatus: "accepted",
        templateValue: "Sam",
      };
    }
    if (index === 2)
      return { id: `custom-${index}`, label: "Nap lasts 20 minutes", source: "custom", reviewStatus: "accepted" };
    return { id: `static-${index}`, label: `Moment ${index + 1}`, source: "predefined", reviewStatus: "accepted" };
  });
}
