// User version entries: the versions of a project as the analysts release them.

/** The state of a user version; stored as its number. */
export enum UserVersionState {
  InProgress = 1,
  ForReview = 2,
  Released = 3,
}

/** One entry of a project's `UserVersions` list. */
export interface UserVersionEntry {
  Version: string;
  State: UserVersionState;
  /** One line per change. */
  Changes: string[];
  Authors: string;
  /** ISO 8601 text, or null without a date. */
  Date: string | null;
  [key: string]: unknown;
}

/** Order and labels of the user-version states. */
export class UserVersionStatesUtil {
  static GetKeys(): UserVersionState[] {
    return [UserVersionState.InProgress, UserVersionState.ForReview, UserVersionState.Released];
  }

  static ToString(state: UserVersionState): string {
    switch (state) {
      case UserVersionState.InProgress:
        return 'properties.userversionstates.InProgress';
      case UserVersionState.ForReview:
        return 'properties.userversionstates.ForReview';
      case UserVersionState.Released:
        return 'properties.userversionstates.Released';
      default:
        console.error('Missing State in UserVersionStatesUtil.ToString()', state);
        return 'Undefined';
    }
  }
}
