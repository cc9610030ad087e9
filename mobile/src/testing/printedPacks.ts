// Files and tools of the party pack tests: the app's fonts and the published art from their
// packages' folders, and a reader of the PDF they make.
import { fork } from "node:child_process";
import { once } from "node:events";
import { readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import type { PrintFonts } from "@/generator/partyPack/partyPackPdf";
import type { PdfReport, ReadAnswer, ReadRequest } from "./pdfReport.mts";

function fontFile(pkg: string, weight: string, family: string): Uint8Array {
  const folder = path.dirname(require.resolve(`@expo-google-fonts/${pkg}/${weight}`));
  return new Uint8Array(readFileSync(path.join(folder, `${family}_${weight}.ttf`)));
}

export const printFonts: PrintFonts = {
  display: fontFile("bangers", "400Regular", "Bangers"),
  mono: fontFile("space-mono", "400Regular", "SpaceMono"),
  monoBold: fontFile("space-mono", "700Bold", "SpaceMono"),
  card: fontFile("sora", "700Bold", "Sora"),
};

const contentDir = path.dirname(path.dirname(require.resolve("@quillo/content")));

/** A published picture by its site path, such as "/assets/generator/awards-night/classic.png". */
export function publishedArt(sitePath: string): Uint8Array {
  return new Uint8Array(readFileSync(path.join(contentDir, sitePath)));
}

const tsx = pathToFileURL(require.resolve("tsx")).href;

/** pdfReport.mts in a Node process of its own: started when a test file first reads a PDF, ended after its tests. */
class PdfReader {
  private readonly child = fork(path.join(__dirname, "pdfReport.mts"), [], {
    execArgv: ["--import", tsx],
    stdio: ["ignore", "inherit", "pipe", "ipc"],
  });
  private readonly waiting = new Map<number, { resolve(report: PdfReport): void; reject(error: Error): void }>();
  private nextId = 0;
  private stderr = "";

  constructor() {
    this.child.stderr?.setEncoding("utf8").on("data", (text: string) => {
      this.stderr = (this.stderr + text).slice(-4000);
    });
    this.child.on("error", (error) => this.stopped(error.message));
    this.child.on("message", (answer: ReadAnswer) => {
      const pending = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ("report" in answer) pending?.resolve(answer.report);
      else pending?.reject(new Error(answer.error));
    });
    this.child.on("exit", (code, signal) => {
      if (reader === this) reader = undefined;
      // what it wrote last may come in after it is gone
      const stderr = this.child.stderr;
      const stopped = () => this.stopped(`${signal ?? `exit ${code}`}: ${this.stderr.trim()}`);
      if (!stderr || stderr.readableEnded) stopped();
      else stderr.once("end", stopped);
    });
  }

  private stopped(why: string): void {
    for (const pending of this.waiting.values()) pending.reject(new Error(`the PDF reader stopped (${why})`));
    this.waiting.clear();
  }

  read(file: string): Promise<PdfReport> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.child.send({ id, file } satisfies ReadRequest, (error) => {
        if (!error) return;
        this.waiting.delete(id);
        reject(new Error(`the PDF reader could not be asked for ${file}: ${error.message}`));
      });
    });
  }

  async close(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = once(this.child, "exit");
    if (this.child.connected) this.child.disconnect();
    await exited;
  }
}

let reader: PdfReader | undefined;
afterAll(() => reader?.close());

/** The pages, fonts and image drawings of a PDF file, as pdfReport.mts reads them. */
export function printedPdf(file: string): Promise<PdfReport> {
  reader ??= new PdfReader();
  return reader.read(file);
}
