import { useCallback, useEffect, useRef, useState } from "react";

import { showAlert } from "@/platform/dialogs";
import { pdfGoesTo } from "@/platform/pdfOutput";
import { systemTimers, type TimerSource } from "@/platform/timers";
import { loadPrintModule, type PrintModule } from "./printModule";
import type { PrintRequest, PrintStage } from "./printPartyPack";

export interface PartyPackPrint {
  /** The making that runs, if any; one runs at a time. */
  stage: PrintStage | null;
  /** What went wrong with the last making, in a sentence for the user. */
  failure: string | null;
  print(request: PrintRequest): void;
}

/**
 * Making a pack's PDF and handing it on. The module that makes it (and pdf-lib with it) starts
 * loading as soon as this hook is first used: when the print panel opens, not at the app's start.
 */
export function usePartyPackPrint(timers: TimerSource = systemTimers): PartyPackPrint {
  const printer = useRef<Promise<PrintModule> | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  const [stage, setStage] = useState<PrintStage | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const loadPrinter = useCallback(() => {
    printer.current ??= loadPrintModule().catch((error: unknown) => {
      // a module that failed to load is asked for again at the next press
      printer.current = null;
      throw error;
    });
    return printer.current;
  }, []);

  useEffect(() => {
    shown.current = true;
    loadPrinter().catch(() => {});
    return () => {
      shown.current = false;
    };
  }, [loadPrinter]);

  const print = useCallback(
    (request: PrintRequest) => {
      if (running.current) return;
      running.current = true;
      setFailure(null);
      setStage({ step: "loading" });
      // each step gives the screen a turn to draw the count before the next card is drawn
      const report = (next: PrintStage) =>
        new Promise<void>((resolve) => {
          if (shown.current) setStage(next);
          timers.setTimeout(resolve, 0);
        });
      const run = async () => {
        const { printPartyPack, PrintFailure, printFailures } = await loadPrinter();
        try {
          await printPartyPack(request, report);
          return null;
        } catch (error) {
          return error instanceof PrintFailure ? error.message : printFailures.making;
        }
      };
      void run()
        .catch(() => "The printing tools could not be loaded. Please try again.")
        .then((outcome) => {
          running.current = false;
          if (!shown.current) return;
          setStage(null);
          setFailure(outcome);
          if (!outcome && pdfGoesTo === "downloads")
            showAlert("Cards downloaded", "Your party pack is in your downloads.");
        });
    },
    [timers, loadPrinter],
  );

  return { stage, failure, print };
}
