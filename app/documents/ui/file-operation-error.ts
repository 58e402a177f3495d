/**
 * Why a file operation ended without its result: the text to show (already translated), or none
 * when the user has been told already or cancelled.
 */
export class FileOperationError extends Error {
  constructor(readonly text?: string) {
    super(text ?? 'file operation ended');
    this.name = 'FileOperationError';
  }
}
