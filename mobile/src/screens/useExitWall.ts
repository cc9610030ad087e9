import { useCallback, useEffect, useRef, useState } from "react";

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

/**
 * The exit wall: read once from the store when the screen shows, and stored whole after each
 * change. Changes made before the read has finished show at once on the still empty wall and
 * are not stored; when the stored wall arrives they are made again on top of it, in order, and
 * the merged wall is stored, so an early touch never wipes the marks already on the wall.
 */
export function useExitWall(): { marks: ExitWall; change: (apply: WallChange) => void } {
  const [marks, setMarks] = useState<ExitWall>([]);
  const state = useRef<WallState>({ marks, loaded: false, early: [] });

  useEffect(() => {
    let open = true;
    loadExitWall().then((stored) => {
      const wall = state.current;
      if (!open || wall.loaded) return;
      wall.marks = wall.early.reduce((merged, apply) => apply(merged), stored);
      wall.loaded = true;
      if (wall.early.length > 0) saveExitWall(wall.marks);
      wall.early = [];
      setMarks(wall.marks);
    });
    return () => {
      open = false;
    };
  }, []);

  const change = useCallback((apply: WallChange) => {
    const wall = state.current;
    const next = apply(wall.marks);
    if (next === wall.marks) return;
    wall.marks = next;
    if (wall.loaded) saveExitWall(next);
    else wall.early.push(apply);
    setMarks(next);
  }, []);

  return { marks, change };
}
