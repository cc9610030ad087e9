import { useEffect, useReducer } from "react";
import type { Card, CardCell } from "@/cards/cardGrid";
import { saveCardImage, shareCardImage } from "@/cards/cardImageExport";
import type { ProductTopic } from "@/catalogs/topic";
import { requestTimeouts } from "@/config/requestTimeouts";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { showAlert } from "@/platform/dialogs";
import { pickImageFromLibrary } from "@/platform/imagePicker";
import { requestPhotoWritePermission, savesTo } from "@/platform/photoLibrary";
import { isSharingAvailable, sharingUnavailableMessage } from "@/platform/share";
import { failureText } from "@/serverState/failureText";
import { useActionRunner } from "@/serverState/useActionRunner";
import { useServerQuery } from "@/serverState/useServerQuery";
import { whileCurrent } from "@/serverState/whileCurrent";
import {
  createGiftCardJob,
  fetchGiftCardJob,
  getGiftCardQuota,
  giftMessages,
  retryGiftCardJob,
} from "./giftCardClient";
import { clearGiftCardJob, loadGiftCardJob } from "./giftCardJobStore";
import {
  artworkFileUrlOf,
  artworkUrlOf,
  canGenerate,
  type GiftCardForm,
  type GiftCardTask,
  giftCardReducer,
  initialGiftCardState,
  isFollowing,
  photoTooLarge,
  recordFits,
  studioIsOn,
} from "./giftCardState";

/** The job's status is asked for this often while it is in progress. */
export const followPeriodMs = 5000;

/**
 * The gift card screen's state and actions: the card, the photo and the form; the job made of
 * them, taken up again from the device's record and followed until its artwork arrives; and
 * sharing or saving that artwork. One task runs at a time; what arrives after the screen closed
 * or the occasion changed is dropped.
 */
export function useGiftCard(topic: ProductTopic) {
  const [state, dispatch] = useReducer(giftCardReducer, topic, initialGiftCardState);
  const mark = useStillCurrent(topic);
  const runTask = useActionRunner<GiftCardTask>(mark, (busy) => dispatch({ type: "busyChanged", busy }));

  // opening, and again for another occasion: the stored job of this occasion
  useEffect(() => {
    dispatch({ type: "opened", topic });
    whileCurrent(mark(), loadGiftCardJob(topic.id), (record) => {
      if (!record) return;
      if (recordFits(topic, record)) dispatch({ type: "jobRestored", record });
      // a record made for another grid cannot be shown on this one
      else void clearGiftCardJob(topic.id).catch(() => {});
    });
  }, [topic, mark]);

  const quota = useServerQuery(topic, { read: getGiftCardQuota }).data;
  const { savedJob } = state;
  // a job made here holds its first status as created; only a job taken up again says it is lost
  const followed = useServerQuery(savedJob, {
    read: (record) => fetchGiftCardJob(topic, record.jobId, record.accessToken),
    periodMs: followPeriodMs,
    pollWhile: isFollowing,
    onFirstFailure: (failure) =>
      dispatch({ type: "failed", message: failureText(failure, "Could not restore the card job.") }),
  });
  const job = followed.data;

  const failed = (message: string) => dispatch({ type: "failed", message });

  async function choosePhoto() {
    dispatch({ type: "errorCleared" });
    const picked = await pickImageFromLibrary();
    if (picked.kind === "denied") {
      showAlert("Photo access needed", "Allow Quillo Bingo to choose the photo used for your gift card.");
      return;
    }
    if (picked.kind === "cancelled") return;
    if (photoTooLarge(topic, picked.photo)) failed(giftMessages.photoSize);
    else dispatch({ type: "photoChosen", photo: picked.photo });
  }

  const generate = () => {
    const { photo, cells, form } = state;
    if (!canGenerate(state) || !photo) return;
    void runTask(
      "generate",
      async () => {
        const reply = await createGiftCardJob({
          topic,
          photo,
          cells: cells as CardCell[],
          recipientName: form.recipient,
          style: form.style,
          colors: form.colors,
          notes: form.notes,
        });
        return { record: await loadGiftCardJob(topic.id), job: reply.job };
      },
      {
        done: ({ record, job: created }) => {
          dispatch({ type: "jobCreated", record });
          if (record) followed.replace(record, created);
        },
        fallback: "Could not generate the gift card.",
        failed,
      },
    );
  };

  const retry = () => {
    if (!savedJob) return;
    void runTask("retry", () => retryGiftCardJob(topic, savedJob.jobId, savedJob.accessToken), {
      done: (next) => followed.replace(savedJob, next),
      fallback: "Could not retry the card.",
      failed,
    });
  };

  async function startOver() {
    try {
      await clearGiftCardJob(topic.id);
    } catch (failure) {
      failed(failureText(failure, "Could not start over."));
      return;
    }
    dispatch({ type: "startedOver" });
  }

  const artworkUrl = artworkUrlOf(job);
  // a new artwork address shows nothing until its own image has loaded
  const artworkReady = artworkUrl !== null && state.loadedArtwork === artworkUrl;
  // the card the studio made is exported as its own file, at its full size
  const artworkFile = artworkFileUrlOf(job);
  const published = artworkFile && { url: artworkFile, topic, timeoutMs: requestTimeouts.fileMs };

  const shareArtwork = () =>
    void runTask(
      "share",
      async () => {
        if (!(await isSharingAvailable())) throw new Error(sharingUnavailableMessage);
        if (!published || !artworkReady) throw new Error("The finished artwork is still loading.");
        await shareCardImage(published);
      },
      {
        fallback: "The card could not be shared.",
        failed: (message) => showAlert("Sharing failed", message),
      },
    );

  const downloadArtwork = () =>
    void runTask(
      "download",
      async () => {
        if (!(await requestPhotoWritePermission())) {
          throw new Error("Allow Quillo Bingo to save the finished card to your photos.");
        }
        if (!published || !artworkReady) throw new Error("The finished artwork is still loading.");
        await saveCardImage(published);
      },
      {
        // where the device put the card, in the words of that place
        done: () =>
          showAlert(
            "Card downloaded",
            savesTo === "downloads"
              ? "Your gift card is in your downloads."
              : "Your gift card is saved in your photos.",
          ),
        fallback: "The card could not be saved.",
        failed: (message) => showAlert("Download failed", message),
      },
    );

  return {
    cells: state.cells,
    setCells: (cells: Card) => dispatch({ type: "cellsChanged", cells }),
    photo: state.photo,
    consent: state.consent,
    setConsent: (consent: boolean) => dispatch({ type: "consentChanged", consent }),
    form: state.form,
    setForm: (form: GiftCardForm) => dispatch({ type: "formChanged", form }),
    savedJob,
    job,
    quota,
    busy: state.busy,
    error: state.error,
    artworkUrl,
    artworkReady,
    markArtworkReady: () => dispatch({ type: "artworkLoaded", url: artworkUrl }),
    canGenerate: canGenerate(state),
    enabled: studioIsOn(topic),
    choosePhoto,
    generate,
    retry,
    startOver,
    shareArtwork,
    downloadArtwork,
  };
}
