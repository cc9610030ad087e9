import type { ArtStyle, CardMode, CardVariant, FillTemplate, Prediction, ProductNative } from "@quillo/protocol";

import { flagOf, listOf, numberOf, optionalListOf, recordOf, textOf } from "./reading";

// The elements of game catalog lists that validation leaves unchecked (predictions, fill
// templates, art variants and styles), read into the records the topics carry. One that lacks
// what it is used by (an id and the words or the art) is left out.

export function readPrediction(value: unknown): Prediction | undefined {
  const prediction = recordOf(value);
  const id = textOf(prediction?.id);
  const label = textOf(prediction?.label);
  return id !== undefined && label !== undefined ? { id, label } : undefined;
}

export function readFillTemplate(value: unknown): FillTemplate | undefined {
  const template = recordOf(value);
  const id = textOf(template?.id);
  const text = textOf(template?.template);
  return id !== undefined && text !== undefined
    ? { id, template: text, placeholder: textOf(template?.placeholder) ?? "" }
    : undefined;
}

function readVariant(value: unknown): CardVariant | undefined {
  const variant = recordOf(value);
  const id = textOf(variant?.id);
  const cardImageUrl = textOf(variant?.cardImageUrl);
  const cardPrintImageUrl = textOf(variant?.cardPrintImageUrl);
  return id !== undefined && cardImageUrl !== undefined
    ? { id, label: textOf(variant?.label) ?? id, cardImageUrl, ...(cardPrintImageUrl ? { cardPrintImageUrl } : {}) }
    : undefined;
}

function readArtStyle(value: unknown): ArtStyle | undefined {
  const style = recordOf(value);
  const id = textOf(style?.id);
  const label = textOf(style?.label);
  return id !== undefined && label !== undefined ? { id, label } : undefined;
}

/** A validated card mode with its art variants read. */
export function readCardMode(mode: CardMode): CardMode {
  return {
    ...mode,
    variants: listOf(mode.variants, readVariant),
    defaultVariantId: textOf(mode.defaultVariantId) ?? null,
  };
}

/** A validated native block with its lists and its unchecked numbers read. */
export function readProductNative(native: ProductNative): ProductNative {
  const { custom, imageGeneration } = native;
  return {
    ...native,
    predefined: listOf(native.predefined, readPrediction),
    fillTemplates: listOf(native.fillTemplates, readFillTemplate),
    custom: {
      allowed: flagOf(custom.allowed),
      maxItems: numberOf(custom.maxItems),
      maxLength: numberOf(custom.maxLength),
    },
    imageGeneration: {
      ...imageGeneration,
      allowedPhotoTypes: optionalListOf(imageGeneration.allowedPhotoTypes, textOf),
      styles: optionalListOf(imageGeneration.styles, readArtStyle),
      maxPhotoBytes: numberOf(imageGeneration.maxPhotoBytes),
      requiresPhoto: flagOf(imageGeneration.requiresPhoto),
    },
  };
}
