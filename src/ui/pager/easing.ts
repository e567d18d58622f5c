/** The ease-in-out cubic curve as cubic Bézier control points: pages and the month move by it. */
export const EASE_IN_OUT_CUBIC = [0.645, 0.045, 0.355, 1] as const;
