/*
 * Turns calls for examples, messages, reports and the version number into JSON requests to one CGI
 * service. Public methods build their address with backendServerADR and send through one private
 * request method, which hands back only the body. A listing stores its result in the data service,
 * under a single repository id, and a read later uses the path registered there. Failures of
 * listing and posting end here as a message, whereas reading a file and asking for the version
 * reject, so their callers have to handle that.
 */
import { FileSource, RepositorySource, type FileDescriptor } from '../../documents/file-descriptor';
import type { BackendHandler as BackendHandlerShape, Repository } from '../../documents/remote-handler';
import type { ConnectorContext, HttpRequest } from './connector-context';
import { HttpFailure } from './connector-context';
import { LastSegment, RemoteHandlerBase, StatusOf } from './remote-handler-base';

/** The id of the example service's one pseudo-repository. */
export const BACKEND_REPO_ID = 1;

/**
 * Takes whatever was thrown: null, undefined and errors whose text is missing or no string all
 * give an empty text, so it can be used in a catch block without a check.
 */
function statusTextOf(error: unknown): string {
  const text = (error as { statusText?: unknown } | null)?.statusText;
  return typeof text === 'string' ? text : '';
}

/** The maker's example service: read-only example files, contact messages, bug reports, the newest version. */
export class BackendHandler extends RemoteHandlerBase implements BackendHandlerShape {
  constructor(dataService: ConnectorContext) {
    super(dataService, FileSource.Backend, { account: null, name: null, url: null, email: null });
  }

  /** The address of one operation of the service. */
  backendServerADR(operation = ''): string {
    return `${this.dataService.addresses.backendServer.replace(/\/+$/, '')}/cgi-bin/server.cgi/${operation}`;
  }

  /**
   * T is only the caller's claim about the body and is not checked at run time. Callers therefore
   * declare the fields as unknown and test them before use.
   */
  private request<T>(request: Omit<HttpRequest, 'headers'>): Promise<T> {
    return this.http
      .request<T>({ ...request, headers: { 'Content-Type': 'application/json' }, responseType: 'json' })
      .then((answer) => answer.body);
  }

  override RetrieveRepositories(): void {
    // The promise can be dropped because retrieveRepositories catches a failed request and reports
    // it itself.
    void this.retrieveRepositories();
  }

  async retrieveRepositories(): Promise<void> {
    try {
      const answer = await this.request<{ files?: unknown }>({ method: 'GET', url: this.backendServerADR('examples') });
      // An answer without an array counts as an empty list, and entries that are not strings are
      // dropped, so LastSegment gets nothing but strings.
      const files = Array.isArray(answer?.files) ? answer.files.filter((f): f is string => typeof f === 'string') : [];
      if (files.length > 0 && !this.dataService.Repos.some((r) => r.source === RepositorySource.Backend)) {
        // A second listing (entering as a guest again) finds the pseudo-repository already there.
        const repo: Repository = {
          source: RepositorySource.Backend,
          id: BACKEND_REPO_ID,
          name: '',
          owner: 'Velmora',
          url: this.backendServerADR('examples'),
          private: true,
          isWritable: false,
        };
        this.dataService.AddRepository(repo);
      }
      // Runs on a repeated listing as well, also when the repository was already there. The spec
      // lists twice and expects each file once, so registering the same path again must not add a
      // second entry.
      for (const path of files) this.register(BACKEND_REPO_ID, LastSegment(path), path, null);
    } catch (error: unknown) {
      this.errorHandling(error);
    } finally {
      // Set after a failure too, otherwise whoever waits for the files would wait on. The flag
      // comes before changed() so that views told of the change already find it set.
      this.filesLoaded = true;
      this.dataService.changed();
    }
  }

  /**
   * Can fail in three ways, and rejects in each: the request fails, the service answers with an
   * error field, or the content is not valid JSON. The content is itself JSON text inside the JSON
   * answer, hence the second parse.
   */
  override async GetFileContent(file: FileDescriptor): Promise<unknown> {
    let answer: { content?: unknown; error?: unknown };
    try {
      answer = await this.request({
        method: 'GET',
        url: `${this.backendServerADR('example')}?file=${encodeURIComponent(file.path ?? '')}`,
      });
    } catch (error: unknown) {
      const status = StatusOf(error);
      if (status === 0 && statusTextOf(error) === 'Unknown Error') {
        this.messagesService.Warning('messages.warning.backend.NoConnectionGetFile');
      } else if (status !== 500) {
        this.messagesService.Error('messages.error.backend.UnknownError', [status, statusTextOf(error)]);
      }
      throw error;
    }
    // Such an error arrives in an answer whose request succeeded, so the catch above does not see
    // it. The error code becomes the text of the thrown error.
    if (answer?.error !== undefined) {
      if (answer.error === 'FILE_NOT_EXISTING') this.messagesService.Error('messages.error.backend.FileNotExisting');
      throw new Error(String(answer.error));
    }
    try {
      // Missing content becomes the text "undefined", which JSON.parse refuses, so it ends in the
      // same catch as damaged text.
      return JSON.parse(String(answer?.content)) as unknown;
    } catch (error: unknown) {
      this.errorHandling(error);
      throw error;
    }
  }

  async SendContactMessage(message: string): Promise<boolean> {
    return this.post('contact_message', { message }, 'messages.success.contactMessageSent');
  }

  async SendBugReport(report: string): Promise<boolean> {
    return this.post('bug_report', { report }, 'messages.success.bugReportSent');
  }

  /**
   * Resolves to false instead of rejecting, after the message was given, so callers need only look
   * at the result.
   */
  private async post(operation: string, body: Record<string, string>, successKey: string): Promise<boolean> {
    try {
      await this.request({ method: 'POST', url: this.backendServerADR(operation), body: JSON.stringify(body) });
      this.messagesService.Success(successKey);
      return true;
    } catch (error: unknown) {
      this.errorHandling(error);
      return false;
    }
  }

  /** The newest released version; failures carry the status and its text. */
  async GetVersion(): Promise<{ version: string }> {
    const answer = await this.request<{ version?: unknown }>({ method: 'GET', url: this.backendServerADR('version') });
    // The status -1 keeps this case apart from real HTTP statuses and from 0, which stands for a
    // network failure.
    if (typeof answer?.version !== 'string') throw new HttpFailure(-1, 'No version in the answer', answer);
    return { version: answer.version };
  }

  /**
   * Once the base reports the error as dealt with, no second message is given. After that a status
   * of 500 wins over the caller's key, and the key wins over the general message.
   */
  override errorHandling(error: unknown, key?: string): void {
    if (this.errorHandlingBase(error)) return;
    const status = StatusOf(error);
    if (status === 500) this.messagesService.Warning('messages.error.backend.InternalServerError');
    else if (key) this.messagesService.Error(key);
    else this.messagesService.Error('messages.error.backend.UnknownError', [status, statusTextOf(error)]);
  }
}
