import { useCallback, useEffect, useRef, useState } from "react";

import { storeFailureMessage } from "@/platform/keyValueStore";

import type { ExitWall } from "./exitWall";
import { loadExitWall, saveExitWall } from "./exitWallStore";

/** One change of the wall: placing, adding or undoing, as a function of the wall it applies to. */
export type WallChange = (wall: ExitWall) => ExitWall;

interface WallState {
  marks: ExitWall;
  loaded: boolean;
  /** Changes made before the stored wall was read, in order. */
  early: WallChange[];
}

export interface ExitWallState {
  marks: ExitWall;
  change: (apply: WallChange) => void;
  /** Why the wall on screen is not the stored one (a full store), or the empty text. */
  saveProblem: string;
}

/**
 * The exit wall: read once from the store when the screen shows, and stored whole after each
 * change. Changes made before the read has finished show at once on the still empty wall and
 * are not stored; when the stored wall arrives they are made again on top of it, in order, and
 * the merged wall is stored, so an early touch never wipes the marks already on the wall. The
 * wall shows each change whether or not its write succeeds; the latest write says whether the
 * wall is saved.
 */
export function useExitWall(): ExitWallState {
  const [marks, setMarks] = useState<ExitWall>([]);
  const [saveProblem, setSaveProblem] = useState("");
  const state = useRef<WallState>({ marks, loaded: false, early: [] });
  const latestSave = useRef(0);
  const open = useRef(true);

  const save = useCallback((wall: ExitWall) => {
    const turn = ++latestSave.current;
    saveExitWall(wall).then(
      () => {
        if (open.current && turn === latestSave.current) setSaveProblem("");
      },
      (failure: unknown) => {
        if (open.current && turn === latestSave.current) setSaveProblem(storeFailureMessage(failure));
      },
    );
  }, []);

  useEffect(() => {
    open.current = true;
    loadExitWall().then((stored) => {
      const wall = state.current;
      if (!open.current || wall.loaded) return;
      wall.marks = wall.early.reduce((merged, apply) => apply(merged), stored);
      wall.loaded = true;
      if (wall.early.length > 0) save(wall.marks);
      wall.early = [];
      setMarks(wall.marks);
    });
    return () => {
      open.current = false;
    };
  }, [save]);

  const change = useCallback(
    (apply: WallChange) => {
      const wall = state.current;
      const next = apply(wall.marks);
      if (next === wall.marks) return;
      wall.marks = next;
      if (wall.loaded) save(next);
      else wall.early.push(apply);
      setMarks(next);
    },
    [save],
  );

  return { marks, change, saveProblem };
}
