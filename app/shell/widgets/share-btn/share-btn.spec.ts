/*
 * Checks what a press on the share button leads to: no call at all, an error message, or a link on
 * the clipboard with a confirmation. A shared setup builds the component around a fake context and
 * a fake clipboard, whose answers each test chooses. The last test does without that setup and
 * asks the injected WidgetContext itself.
 */
import { TestBed } from '@angular/core/testing';

import { MessagesService } from '../../services/messages-service';
import { WidgetContext } from '../../services/widget-context';
import { provideDialogTesting, settle } from '../../testing/dialog-testing';
import { ShareBtnComponent } from './share-btn';

/**
 * The link argument is returned for whatever object is shared, so passing a message key plays the
 * case where no link can be built. The writeText argument decides whether the copy succeeds or
 * rejects.
 */
async function setup(link: string, writeText: (text: string) => Promise<void>) {
  const context = {
    GetShareLinkToObject: vi.fn(() => link),
    GoToLink: vi.fn(),
    HasSpellCheck: true,
    UserDisplayName: '',
  };
  // The fake context is listed last, so it wins over any provider of the same token inside
  // provideDialogTesting().
  TestBed.configureTestingModule({
    providers: [provideDialogTesting(), { provide: WidgetContext, useValue: context }],
  });
  const clipboard = { writeText: vi.fn(writeText) };
  // The property must be configurable because one test runs setup twice; defining it again with
  // another clipboard object would otherwise throw a TypeError.
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true });
  const fixture = TestBed.createComponent(ShareBtnComponent);
  const messages = TestBed.inject(MessagesService);
  const info = vi.spyOn(messages, 'Info');
  const error = vi.spyOn(messages, 'Error');
  await settle();
  return { fixture, share: fixture.componentInstance, context, clipboard, info, error };
}

describe('ShareBtnComponent', () => {
  it('does nothing without an object', async () => {
    const { share, context } = await setup('https://open.example/?id=1', () => Promise.resolve());
    await share.Share();
    expect(context.GetShareLinkToObject).not.toHaveBeenCalled();
  });

  it.each(['messages.error.share.NoSavedFile', 'messages.error.share.FileSourceNotSupported'])(
    'shows the error %s and leaves the clipboard alone',
    async (key) => {
      const { share, clipboard, error } = await setup(key, () => Promise.resolve());
      share.shareRef = { ID: 'a' };
      await share.Share();
      expect(error).toHaveBeenCalledWith(key);
      expect(clipboard.writeText).not.toHaveBeenCalled();
    },
  );

  it('copies a link and confirms it, or reports the failed copy', async () => {
    const ok = await setup('https://open.example/?id=1', () => Promise.resolve());
    ok.share.shareRef = { ID: 'a' };
    // Clicking the rendered button covers the template's binding too. A click hands back no
    // promise, so settle() has to let the copy finish before the checks.
    (ok.fixture.nativeElement as HTMLElement).querySelector('button')?.click();
    await settle();
    expect(ok.clipboard.writeText).toHaveBeenCalledWith('https://open.example/?id=1');
    expect(ok.info).toHaveBeenCalledWith('messages.info.copiedLink');

    // TestBed refuses a new configuration once something has been injected from it, so the second
    // setup needs a reset first.
    TestBed.resetTestingModule();
    const failing = await setup('https://open.example/?id=1', () => Promise.reject(new Error('denied')));
    failing.share.shareRef = { ID: 'a' };
    // The rejected write does not reach this await: Share() catches it and turns it into a
    // message.
    await failing.share.Share();
    expect(failing.error).toHaveBeenCalledWith('messages.error.share.CopyFailed');
  });

  it('the shell stand-in reports the file-source error until the data service provides links', async () => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
    const context = TestBed.inject(WidgetContext);
    const error = vi.spyOn(TestBed.inject(MessagesService), 'Error');
    expect(context.GetShareLinkToObject({})).toBe('messages.error.share.FileSourceNotSupported');
    context.GoToLink('https://anything.example/?item=AS');
    expect(error).toHaveBeenCalledWith('messages.error.share.FileSourceNotSupported');
  });
});
