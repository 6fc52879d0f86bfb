export interface Offset {
  x: number;
  y: number;
}

/** Floating-button animator: no scaling, the position moves linearly from begin to end. */
export const scalingAnimation = {
  getScaleAnimation(_progress: number): number {
    return 1.0;
  },
  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    return {
      x: begin.x + (end.x - begin.x) * progress,
      y: begin.y + (end.y - begin.y) * progress,
    };
  },
};

export type FloatingActionButtonAnimator = typeof scalingAnimation;
