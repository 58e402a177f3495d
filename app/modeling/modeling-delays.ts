/** The delays of the page's steps, in milliseconds. */
export const MODELING_DELAYS = {
  selectNode: 10,
  projectChanged: 10,
  initialBuild: 100,
  refreshElementTree: 100,
  elementSelection: 100,
  linkRetry: 100,
  lateLinkAttempt: 500,
  linkBusy: 1000,
  /** A link gives up waiting for its tree, tab or table after this long. */
  linkLimit: 5000,
} as const;
