import type { HostFileError } from '../../../protocol/channels';
import { DocumentFailureText, ReadDocumentContent } from '../document-reader';
import type { FileContentCrypto } from '../file-content-crypto';
import { FileSource, FileType, GetFileName, IsGitSource, type FileDescriptor } from '../file-descriptor';
import { IsRecord, ParseFileWrapper, UnwrapFile, type PasswordPrompt } from '../file-wrapper';
import type { ConfigFile } from '../config-file';
import type { ProjectFile } from '../project-file';
import type { KRVGitFile } from '../remote-handler';
import type { DocumentHub } from './document-hub';
import type { DocumentTools } from './document-kit';
import { FileOperationError } from './file-operation-error';

/** A document as it was read: built, with the cipher that opened it (none for an unprotected file). */
export interface ReadDocument {
  document: ProjectFile | ConfigFile;
  isProject: boolean;
  cipher: FileContentCrypto | null;
}

/**
 * Reads files into documents: from the host's file system (one read at a time), the repositories,
 * the version service or an imported text; unwraps protected files with the user's password and
 * brings older files to the current version.
 */
export class DocumentReading {
  /** Local reads run one at a time: the host's replies carry no request identity. */
  private readQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly hub: DocumentHub,
    private readonly tools: () => Promise<DocumentTools>,
  ) {}

  private get data(): DocumentHub['data'] {
    return this.hub.data;
  }

  /** The password prompt; its dialog comes with its own chunk on first use. */
  private readonly askPassword: PasswordPrompt = async (...args) => {
    const { passwordDialogPrompt } = await import('./password-dialog');
    return passwordDialogPrompt(this.hub.matDialog)(...args);
  };

  /**
   * Reads a file from its source into a document (with password prompt and migration). Rejects
   * with a `FileOperationError` whose text, when it has one, is for the user.
   */
  async Read(file: FileDescriptor, silent: boolean): Promise<ReadDocument> {
    if (!silent) this.data.GitAskForCheckout = false;
    let sidecar: KRVGitFile | null = null;
    this.data.isLoading.add();
    let wrapper: unknown;
    try {
      if (file.importData !== undefined && file.importData !== null) {
        wrapper = file.importData;
        delete file.importData;
      } else if (IsGitSource(file.source)) {
        const handler = this.data.getRemoteHandler(file);
        if (!handler) throw new FileOperationError();
        if (!silent) {
          sidecar = (await this.data.CheckIsCheckedOut(file)).Key;
          this.data.ShowGitCheckedoutBy = true;
        }
        wrapper = await handler.GetFileContent(file);
      } else if (file.source === FileSource.Backend) {
        if (!this.hub.handlers.Backend) throw new FileOperationError();
        wrapper = await this.hub.handlers.Backend.GetFileContent(file);
      } else if (file.source === FileSource.FileSystem && file.path) {
        wrapper = await this.readLocalFile(file.path);
      } else {
        throw new FileOperationError();
      }
    } catch (error: unknown) {
      throw error instanceof FileOperationError ? error : new FileOperationError();
    } finally {
      this.data.isLoading.remove();
    }
    if (!IsRecord(wrapper)) throw new FileOperationError(this.hub.t('messages.error.file.unsupported'));
    const unwrapped = await UnwrapFile(wrapper, file, this.askPassword, (key) =>
      this.data.messages.Warning(this.hub.t(key)),
    );
    if (!unwrapped.ok) {
      throw new FileOperationError(
        unwrapped.reason === 'cancelled' ? undefined : this.hub.t('messages.error.file.unsupported'),
      );
    }
    const tools = await this.tools();
    const read = ReadDocumentContent(unwrapped.wrapper, file.name, tools.Updater, tools.Documents);
    if (!read.ok) {
      // The log keeps what broke, for a bug report; the user gets the sentence.
      if (read.cause !== undefined) console.warn('The file could not be read as a document', read.cause);
      throw new FileOperationError(
        read.failure ? DocumentFailureText(read.failure, (key) => this.hub.t(key)) : undefined,
      );
    }
    const document = read.document;
    file.type = read.isProject ? FileType.Project : FileType.Config;
    if (!silent && IsGitSource(file.source)) this.setCheckoutOffers(file, sidecar);
    return { document, isProject: read.isProject, cipher: unwrapped.cipher };
  }

  private setCheckoutOffers(file: FileDescriptor, sidecar: KRVGitFile | null): void {
    if (!sidecar) {
      this.data.GitAskForCheckout = true;
      return;
    }
    const email = this.data.getRemoteHandler(file)?.UserEmail;
    const entry = sidecar.Checkouts.find((c) => c.FilePath === file.path);
    if (entry && entry.Email === email) {
      this.data.GitAskForCheckin = true;
      file.checkedOut = true;
    } else if (!entry && sidecar.AskForCheckout) {
      this.data.GitAskForCheckout = true;
    }
  }

  /** One local read at a time; the reply is the parsed wrapper. */
  private readLocalFile(path: string): Promise<unknown> {
    const run = (): Promise<unknown> =>
      new Promise<unknown>((resolve, reject) => {
        if (!this.data.IsDesktopHost) {
          reject(new FileOperationError());
          return;
        }
        const listener = (text: string, _path: string, error?: HostFileError): void => {
          this.data.desktopBridge.off('ReadFileCallback', listener);
          if (error) {
            reject(new FileOperationError(this.hub.hostErrorText(error, path)));
            return;
          }
          const parsed = ParseFileWrapper(text);
          if (!parsed.ok) {
            console.error('The file is not JSON:', path);
            reject(new FileOperationError(`${this.hub.t('messages.error.file.notJson')} ${GetFileName(path)}`));
            return;
          }
          resolve(parsed.wrapper);
        };
        this.data.desktopBridge.on('ReadFileCallback', listener);
        this.data.desktopBridge.send('ReadFile', path);
      });
    const next = this.readQueue.then(run, run);
    this.readQueue = next.catch(() => undefined);
    return next;
  }
}
