/*
 * Runs the behaviour shared by the connectors through the GitLab and Azure handlers, on an
 * in-memory context that records messages, files and navigations. Most cases first seed an account
 * and two files with `restored`, then act and read the context. Logging out finishes in a promise
 * queue that `LogOut` does not return, so those tests wait with `settle` before they look.
 */
import { describe, expect, it, vi } from 'vitest';

import { FileSource, FileType, UserMode } from '../../documents/file-descriptor';
import { AzureHandler } from './azure-handler';
import { GitLabHandler } from './gitlab-handler';
import { DecodeBase64, EncodeBase64, FileTypeOfEntry } from './remote-handler-base';
import { ConnectorTestContext, FakeAddresses } from './testing/connector-test-context';

/**
 * Five microtask turns outlast the chain of a log-out here: the queue's step, the close and its
 * follow-up. Timers and network answers are not waited for.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The settings must be stored before `RestoreUserAccount` runs. One file has the connector's own
 * source and one does not, which shows that a log-out removes files by source.
 */
function restored(context: ConnectorTestContext): GitLabHandler {
  context.locStorage.Set('gitlab_access_token', 'pat');
  context.locStorage.Set('gitlab_account_name', 'ada');
  context.locStorage.Set('gitlab_user_email', 'ada@example.test');
  const handler = new GitLabHandler(context);
  handler.RestoreUserAccount();
  context.AddAvailableFile(FileSource.GitLab, FileType.Project, 1, 'a.krvp', 'a.krvp', null);
  context.AddAvailableFile(FileSource.FileSystem, FileType.Project, 0, 'b.krvp', '/b.krvp', null);
  return handler;
}

describe('the connector base', () => {
  it('logs out only once the open file is closed: account, settings and its files go, the e-mail stays', async () => {
    const context = new ConnectorTestContext(FakeAddresses('http://127.0.0.1:9'));
    const handler = restored(context);
    handler.LogOut();
    await settle();
    expect(handler.IsLoggedIn).toBe(false);
    expect(context.UserMode).toBe(UserMode.None);
    expect(context.files.map((f) => f.name)).toEqual(['b.krvp']);
    expect(context.locStorage.Get('gitlab_access_token')).toBeUndefined();
    expect(handler.UserEmail).toBe('ada@example.test');
    expect(context.keys('info')).toEqual(['messages.info.logout']);
    expect(context.navigations).toEqual(['/']);
  });

  it('keeps the account and its files when closing the open file is refused', async () => {
    const context = new ConnectorTestContext(FakeAddresses('http://127.0.0.1:9'));
    const handler = restored(context);
    // `OnCloseFile` now rejects; `logOutNow` turns that into a normal end, so nothing is forgotten
    // and the module-wide queue still runs later log-outs.
    context.closeRefused = true;
    handler.LogOut();
    await settle();
    expect(handler.IsLoggedIn).toBe(true);
    expect(context.files).toHaveLength(2);
    expect(context.keys('info')).toEqual([]);
  });

  it('welcomes a restored account back with its display name after 500 ms', () => {
    // Fake timers must be on before the account is restored, because that schedules the message.
    vi.useFakeTimers();
    try {
      const context = new ConnectorTestContext(FakeAddresses('http://127.0.0.1:9'));
      restored(context);
      vi.advanceTimersByTime(499);
      expect(context.given).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(context.given).toEqual([{ level: 'success', key: 'messages.success.welcomeBack', parameters: 'ada' }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stores nothing of a login while the user does not stay signed in', async () => {
    const context = new ConnectorTestContext(FakeAddresses('http://127.0.0.1:9'));
    context.KeepUserSignedIn = false;
    const handler = new AzureHandler(context);
    handler.UserAccount = 'ada';
    expect(context.locStorage.values.size).toBe(0);
  });

  it.each([
    ['projects/a.krvp', FileType.Project],
    ['a.krvc', FileType.Config],
    ['a.krvp.bak', null],
  ])('recognises %s', (path, type) => {
    expect(FileTypeOfEntry(path)).toBe(type);
  });

  it('round-trips UTF-8 text through Base64 with line breaks', () => {
    const text = '{"Name":"Überwachung – 監視"}';
    // A line break goes in after every 8 characters, which `DecodeBase64` has to strip.
    expect(DecodeBase64(EncodeBase64(text).replace(/(.{8})/g, '$1\n'))).toBe(text);
  });
});
