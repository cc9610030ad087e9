import multipart from "@fastify/multipart";
import { giftCardLimits, type ProductCatalog } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import type { GiftSettings } from "../settings";
import type { Database } from "../store/database";
import { GiftFiles } from "../store/gifts/files";
import { GiftJobRepository } from "../store/gifts/jobs";
import { studioOccasions } from "./order";
import { type CardRenderer, loadedOnFirstCard } from "./render/renderer";
import { registerGiftRoutes } from "./routes";
import { GiftStudio } from "./studio";
import { GiftWorkerPool } from "./workers";

export interface GiftCardOptions {
  database: Database;
  dataDir: string;
  publicOrigin: string;
  /** The published product catalog, whose gift cards with image generation the studio makes. */
  products: ProductCatalog;
  gifts: GiftSettings;
  /** Replaces the renderer the settings choose (tests). */
  renderer?: CardRenderer;
  /** The longest a request may take to arrive: an upload untouched for longer is a dead process's. */
  requestTimeoutMs: number;
  /** Milliseconds since the epoch (tests move it). */
  now?: () => number;
}

/**
 * The card studio: the job endpoint, the finished cards, and the workers that make them.
 * Gives the worker pool so that the caller can stop it before the database closes.
 */
export async function registerGiftCards(app: FastifyInstance, options: GiftCardOptions): Promise<GiftWorkerPool> {
  const clock = options.now ?? Date.now;
  const occasions = studioOccasions(options.products);
  const files = new GiftFiles(options.gifts.filesDir);
  await files.prepare();
  const leftoverAges = { uploadsMs: options.requestTimeoutMs, cardsMs: options.gifts.jobTimeoutMs };
  // what a process that died while writing left behind goes before any new work
  await files.removeLeftovers(leftoverAges, Date.now());
  const jobs = new GiftJobRepository(options.database);
  const logError = (error: unknown) => app.log.error({ err: error }, "card studio failure");
  const logNotice = (message: string, error?: unknown) => app.log.warn(error ? { err: error } : {}, message);
  const settings = options.gifts;
  const { imageApi } = settings;
  // the renderer, its fonts and image libraries are loaded when a worker draws its first card
  const renderer =
    options.renderer ??
    loadedOnFirstCard(async () =>
      imageApi
        ? (await import("./render/imageApi")).createImageApiRenderer(imageApi, logError)
        : (await import("./render/local")).createLocalRenderer(),
    );
  const pool = new GiftWorkerPool({
    jobs,
    files,
    renderer,
    occasions,
    workers: settings.workers,
    jobTimeoutMs: settings.jobTimeoutMs,
    leaseMs: settings.leaseMs,
    retentionMs: settings.outputRetentionHours * 60 * 60 * 1000,
    pollMs: Math.min(1000, settings.leaseMs),
    leftoverAges,
    clock,
    logError,
    logNotice,
  });
  const studio = new GiftStudio({
    jobs,
    files,
    occasions,
    publicOrigin: options.publicOrigin,
    dailyLimit: settings.dailyLimit,
    jobTimeoutMs: settings.jobTimeoutMs,
    leaseMs: settings.leaseMs,
    clock,
    onQueued: () => pool.wake(),
  });
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: {
        fileSize: giftCardLimits.photoBytes,
        files: 1,
        fields: 16,
        fieldSize: 64 * 1024,
        parts: 20,
        headerPairs: 50,
      },
    });
    registerGiftRoutes(scope, studio);
  });
  app.decorate("giftWorkers", pool);
  pool.start();
  return pool;
}

declare module "fastify" {
  interface FastifyInstance {
    giftWorkers: GiftWorkerPool;
  }
}
