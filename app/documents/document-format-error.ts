/**
 * A stored document that cannot be read. `MessageKey` is the translation key of the text to
 * show, `Param` what it names (the missing list, for example); the message reads the translated
 * key, a blank and the parameter.
 */
export class DocumentFormatError extends Error {
  constructor(
    readonly MessageKey: string,
    readonly Param: string,
  ) {
    super(`${MessageKey}${Param ? ` ${Param}` : ''}`);
    this.name = 'DocumentFormatError';
  }
}
