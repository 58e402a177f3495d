export type MessageType = 'error' | 'warning' | 'success' | 'info';

/** One recorded message or captured log line. */
export interface MessageEntry {
  text: string;
  type: MessageType;
  /** Local time with whole seconds in the platform's long form (Date#toString). */
  time: string;
  /** Only on captured log lines: the call's arguments as given. */
  args?: unknown[];
}
