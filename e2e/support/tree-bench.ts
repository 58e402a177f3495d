/** Figures of one scroll through the tree on the bench page. */
export interface ScrollFigures {
  frames: number;
  maxFrameMs: number;
  longTasks: number;
}

/** What the widget test page offers the bench when opened with "?bench". */
export interface TreeBench {
  /** Draws a tree of that many nodes; resolves with the time until the next frame, in ms. */
  render(count: number): Promise<number>;
  /** Scrolls through the drawn tree, down and up again, one step per frame. */
  scroll(): Promise<ScrollFigures>;
}

declare global {
  interface Window {
    treeBench?: TreeBench;
  }
}
