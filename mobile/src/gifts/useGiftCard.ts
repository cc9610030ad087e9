import type { GiftCardJob, GiftCardQuota } from "@quillo/protocol";
import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { View } from "react-native";
import { type Card, type CardCell, createEmptyGrid } from "@/cards/cardGrid";
import { cardImageFileName, cardImageMinimumSize } from "@/cards/cardImage";
import type { ProductTopic } from "@/catalogs/topic";
import { usePolling } from "@/hooks/usePolling";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { captureViewAsPng } from "@/platform/capture";
import { now } from "@/platform/clock";
import { showAlert } from "@/platform/dialogs";
import { type PickedPhoto, pickImageFromLibrary } from "@/platform/imagePicker";
import { requestPhotoWritePermission, savePngToLibrary, savesTo } from "@/platform/photoLibrary";
import { isSharingAvailable, shareImageFile, sharingUnavailableMessage } from "@/platform/share";
import {
  createGiftCardJob,
  fetchGiftCardJob,
  getGiftCardQuota,
  giftMessages,
  retryGiftCardJob,
} from "./giftCardClient";
import { clearGiftCardJob, loadGiftCardJob, type StoredGiftCardJob } from "./giftCardJobStore";
import { artworkUrlOf, firstStyle, isFollowing, messageOf } from "./giftCardState";

export type GiftCardAction = "generate" | "retry" | "share" | "download";

/** The job's status is asked for this often while it is in progress. */
export const followPeriodMs = 5000;

const emptyCard = (topic: ProductTopic): Card => {
  const grid = topic.native?.grid ?? { rows: 4, columns: 4 };
  return createEmptyGrid(grid.rows, grid.columns);
};

export interface GiftCardForm {
  recipient: string;
  style: string;
  colors: string;
  notes: string;
}

/**
 * The gift card screen's state and actions: the card, the photo and the form; the job made of
 * them, taken up again from the device's record and followed until its artwork arrives; and
 * sharing or saving that artwork. One action runs at a time.
 */
export function useGiftCard(topic: ProductTopic, frame: RefObject<View | null>) {
  const [cells, setCells] = useState<Card>(() => emptyCard(topic));
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [consent, setConsent] = useState(false);
  const [form, setForm] = useState<GiftCardForm>(() => ({
    recipient: "",
    style: firstStyle(topic),
    colors: "",
    notes: "",
  }));
  const [savedJob, setSavedJob] = useState<StoredGiftCardJob | null>(null);
  const [job, setJob] = useState<GiftCardJob | null>(null);
  const [quota, setQuota] = useState<GiftCardQuota | null>(null);
  const [busy, setBusy] = useState<GiftCardAction | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [artworkReady, setArtworkReady] = useState(false);

  // the state arrives with the next draw; this already turns away a second press in this one
  const running = useRef(false);
  // the first status request of a job taken up again reports its failure; later ones are silent
  const restoring = useRef(false);
  // every job set by an action (not by following) starts a new moment for the status replies
  const [jobMoment, setJobMoment] = useState(0);
  const topicMoment = useStillCurrent(topic);
  const followMoment = useStillCurrent(`${savedJob?.jobId ?? ""}:${jobMoment}`);

  const replaceJob = useCallback((next: GiftCardJob | null) => {
    setJob(next);
    setJobMoment((moment) => moment + 1);
  }, []);

  // opening, and again for another topic: the quota, then the stored job of this occasion
  useEffect(() => {
    const stillCurrent = topicMoment();
    getGiftCardQuota(topic).then((reply) => {
      if (reply && stillCurrent()) setQuota(reply);
    });
    (async () => {
      const record = await loadGiftCardJob(topic.id);
      if (!record || !stillCurrent()) return;
      if (!topic.native || record.cells.length !== topic.native.grid.cellCount) {
        // a record made for another grid cannot be shown on this one
        await clearGiftCardJob(topic.id).catch(() => {});
        return;
      }
      restoring.current = true;
      setSavedJob(record);
      setCells(record.cells);
    })();
  }, [topic, topicMoment]);

  const artworkUrl = artworkUrlOf(job);
  // a new artwork address shows nothing until its image has loaded
  // biome-ignore lint/correctness/useExhaustiveDependencies: the address is what restarts the wait
  useEffect(() => setArtworkReady(false), [artworkUrl]);

  const following = isFollowing(savedJob, job);
  const poll = useCallback(async () => {
    if (!savedJob) return;
    const stillCurrent = followMoment();
    const reporting = restoring.current;
    restoring.current = false;
    try {
      const next = await fetchGiftCardJob(topic, savedJob.jobId, savedJob.accessToken);
      if (stillCurrent()) setJob(next);
    } catch (failure) {
      if (reporting && stillCurrent()) setError(messageOf(failure, "Could not restore the card job."));
    }
  }, [topic, savedJob, followMoment]);
  usePolling(poll, { periodMs: followPeriodMs, enabled: following });

  async function run(action: GiftCardAction, work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(null);
    }
  }

  const generation = topic.native?.imageGeneration;
  const enabled = generation?.enabled === true;
  const complete = cells.every((cell) => cell !== null);
  const canGenerate = enabled && complete && photo !== null && consent && savedJob === null && busy === null;

  async function choosePhoto() {
    setError(null);
    const picked = await pickImageFromLibrary();
    if (picked.kind === "denied") {
      showAlert("Photo access needed", "Allow Quillo Bingo to choose the photo used for your gift card.");
      return;
    }
    if (picked.kind === "cancelled") return;
    const { fileSize } = picked.photo;
    const max = generation?.maxPhotoBytes;
    if (enabled && fileSize && typeof max === "number" && fileSize > max) {
      setError(giftMessages.photoSize);
      return;
    }
    setPhoto(picked.photo);
  }

  const generate = () => {
    if (!canGenerate || !photo) return;
    const stillCurrent = topicMoment();
    return run("generate", async () => {
      setError(null);
      try {
        const reply = await createGiftCardJob({
          topic,
          photo,
          cells: cells as CardCell[],
          recipientName: form.recipient,
          style: form.style,
          colors: form.colors,
          notes: form.notes,
        });
        const record = await loadGiftCardJob(topic.id);
        if (!stillCurrent()) return;
        setSavedJob(record);
        replaceJob(reply.job);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "Could not generate the gift card."));
      }
    });
  };

  const retry = () => {
    if (!savedJob) return;
    const stillCurrent = topicMoment();
    return run("retry", async () => {
      setError(null);
      try {
        const next = await retryGiftCardJob(topic, savedJob.jobId, savedJob.accessToken);
        if (stillCurrent()) replaceJob(next);
      } catch (failure) {
        if (stillCurrent()) setError(messageOf(failure, "Could not retry the card."));
      }
    });
  };

  async function startOver() {
    try {
      await clearGiftCardJob(topic.id);
    } catch (failure) {
      setError(messageOf(failure, "Could not start over."));
      return;
    }
    setSavedJob(null);
    replaceJob(null);
    setCells(emptyCard(topic));
    setPhoto(null);
    setConsent(false);
    setError(null);
    setArtworkReady(false);
  }

  async function captureArtwork(fileName: string): Promise<string> {
    if (!frame.current || !artworkReady) throw new Error("The finished artwork is still loading.");
    return captureViewAsPng(frame, { minimumSize: cardImageMinimumSize, fileName });
  }

  // named after the moment the user asks, so that a card saved after midnight carries the new day
  const imageName = () => cardImageFileName(topic.id, new Date(now()));

  const shareArtwork = () =>
    run("share", async () => {
      try {
        if (!(await isSharingAvailable())) throw new Error(sharingUnavailableMessage);
        const fileName = imageName();
        const file = await captureArtwork(fileName);
        await shareImageFile(file, {
          dialogTitle: `Share ${topic.title}`,
          mimeType: "image/png",
          uti: "public.png",
          fileName,
        });
      } catch (failure) {
        showAlert("Sharing failed", messageOf(failure, "The card could not be shared."));
      }
    });

  const downloadArtwork = () =>
    run("download", async () => {
      try {
        if (!(await requestPhotoWritePermission())) {
          throw new Error("Allow Quillo Bingo to save the finished card to your photos.");
        }
        const fileName = imageName();
        await savePngToLibrary(await captureArtwork(fileName), fileName);
        // where the device put the card, in the words of that place
        showAlert(
          "Card downloaded",
          savesTo === "downloads" ? "Your gift card is in your downloads." : "Your gift card is saved in your photos.",
        );
      } catch (failure) {
        showAlert("Download failed", messageOf(failure, "The card could not be saved."));
      }
    });

  return {
    cells,
    setCells,
    photo,
    consent,
    setConsent,
    form,
    setForm,
    savedJob,
    job,
    quota,
    busy,
    error,
    artworkUrl,
    artworkReady,
    markArtworkReady: () => setArtworkReady(true),
    canGenerate,
    enabled,
    choosePhoto,
    generate,
    retry,
    startOver,
    shareArtwork,
    downloadArtwork,
  };
}
