import type { ReactNode } from "react";
import { Circle, Path, Svg } from "@/platform/vector";

import { colors } from "@/theme/tokens";

const iconSize = 21;

/** A line drawing on a 24 x 24 grid, stroked in ink with round ends and no fill. */
function LineIcon({ children }: { children: ReactNode }) {
  return (
    <Svg
      width={iconSize}
      height={iconSize}
      viewBox="0 0 24 24"
      fill="none"
      stroke={colors.ink}
      strokeWidth={2.1}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

/** Roof peak, two walls on a floor, and a door. */
export function HomeIcon() {
  return (
    <LineIcon>
      <Path d="M3 11.2 12 3.5l9 7.7" />
      <Path d="M5.6 9.4v11.1h12.8V9.4" />
      <Path d="M10 20.5v-5.6h4v5.6" />
    </LineIcon>
  );
}

/** A round head over rounded shoulders, standing on a base line. */
export function ProfileIcon() {
  return (
    <LineIcon>
      <Circle cx={12} cy={7.8} r={3.7} />
      <Path d="M5.5 18.4c0-3.6 2.9-5.9 6.5-5.9s6.5 2.3 6.5 5.9" />
      <Path d="M4 21h16" />
    </LineIcon>
  );
}

/** Two curved pages meeting at a centre line. */
export function BookIcon() {
  return (
    <LineIcon>
      <Path d="M12 6.6C9.7 4.9 6.6 4.5 3 5.1v13.8c3.6-.6 6.7-.2 9 1.5" />
      <Path d="M12 6.6c2.3-1.7 5.4-2.1 9-1.5v13.8c-3.6-.6-6.7-.2-9 1.5" />
      <Path d="M12 6.6v13.8" />
    </LineIcon>
  );
}

/** A door frame on the right, open to the left, an arrow into it and a small walking figure. */
export function ExitIcon() {
  return (
    <LineIcon>
      <Path d="M14.5 3.5h6v17h-6" />
      <Path d="M9 12h8.5M14.8 9.2l2.7 2.8-2.7 2.8" />
      <Circle cx={4.8} cy={5.6} r={1.5} />
      <Path d="M4.8 8.6 4.2 13.6M4.2 13.6 2.6 18.2M4.2 13.6l2.1 4M2.8 10.6l3.3.9" />
    </LineIcon>
  );
}
