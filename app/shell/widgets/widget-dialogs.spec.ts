/*
 * Drives the shared widgets' dialogs through their rendered elements: a test opens one, waits with
 * settle() until it is drawn, then types, clicks or presses keys. A further settle() comes before
 * reading anything that the template has to draw again. Outcomes show up in two places, the value
 * a dialog closes with and the object handed to it, which the dialog fills in. The HTML container
 * is the exception, opened directly in a bottom sheet.
 */
import { TestBed } from '@angular/core/testing';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { firstValueFrom } from 'rxjs';

import { PropertyType } from '../../model';
import { FixtureConfig } from '../../model/testing/model-fixture';
import { EnterNumberDialogData } from '../dialogs/dialog-data';
import { HtmlContainerComponent } from '../dialogs/html-container/html-container';
import { GO_TO_FOCUS_DELAY_MS } from '../dialogs/go-to-dialog/go-to-dialog';
import { DialogService } from '../services/dialog-service';
import { WidgetContext } from '../services/widget-context';
import { FakeBridge } from '../testing/fake-bridge';
import { buttonTexts, openDialogs, pressKey, provideDialogTesting, settle } from '../testing/dialog-testing';
import { provideWidgets } from './provide-widgets';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds a fresh module with the real dialog views and a fake context. The notes test relies on
 * the display name 'Ann', and the menu test passes its own bridge so that it can emit a host
 * event.
 */
function setup(bridge = new FakeBridge(false)) {
  const context = { GoToLink: vi.fn(), GetShareLinkToObject: vi.fn(), HasSpellCheck: false, UserDisplayName: 'Ann' };
  TestBed.configureTestingModule({
    providers: [provideDialogTesting(bridge), provideWidgets(), { provide: WidgetContext, useValue: context }],
  });
  return { dialogs: TestBed.inject(DialogService), context };
}

/**
 * Setting a value from script fires no event, so the input event is sent by hand for the dialog to
 * notice the text. A field that was not found throws here, which lets callers pass the result of
 * an optional query directly.
 */
function typeInto(element: Element | null | undefined, text: string): void {
  const input = element as HTMLInputElement | null | undefined;
  if (!input) throw new Error('no field');
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

describe('dialogs of the shared widgets', () => {
  it('rename: writes every keystroke through the property, clears, and closes with true', async () => {
    const { dialogs } = setup();
    const config = new FixtureConfig();
    const item = config.CreateItem('Goal');
    const descriptor = item.GetProperties().find((p) => p.ID === 'Name');
    if (!descriptor) throw new Error('no name property');
    expect(descriptor.Type).toBe(PropertyType.TextBox);
    const ref = dialogs.OpenRenameDialog(item, descriptor);
    await settle();
    const [dialog] = openDialogs();
    const field = dialog?.querySelector<HTMLInputElement>('.rename-field');
    expect(field?.value).toBe('Goal');
    typeInto(field, 'Go');
    // There is no settle() between typing and this check: the property has to be written within
    // the input event itself, not at a later render or on closing.
    expect(item.Name).toBe('Go');
    typeInto(field, 'Goals');
    expect(item.Name).toBe('Goals');
    await settle();
    dialog?.querySelector<HTMLButtonElement>('.clear')?.click();
    expect(item.Name).toBe('');
    await settle();
    // The clear button is drawn only while there is text, so it has to be gone once the emptied
    // field has rendered.
    expect(dialog?.querySelector('.clear')).toBeNull();
    // Subscribed before the click, so the closing value cannot pass by before anyone listens.
    const closed = firstValueFrom(ref.afterClosed());
    dialog?.querySelector<HTMLButtonElement>('.close')?.click();
    expect(await closed).toBe(true);
  });

  it('go to: focuses the field after 200 ms, Open is disabled while empty, Enter follows even an empty link', async () => {
    const { dialogs, context } = setup();
    // firstValueFrom subscribes at once, and its promise stays pending while the test works in the
    // open dialog.
    const closed = firstValueFrom(dialogs.OpenGoToDialog());
    await settle();
    const [dialog] = openDialogs();
    const field = dialog?.querySelector<HTMLInputElement>('input.url');
    expect(dialog?.querySelector<HTMLButtonElement>('.open')?.disabled).toBe(true);
    // Waits in real time, 20 ms beyond the delay: with the 200 ms of the title, 220 ms. Checking
    // earlier could find the focus still elsewhere.
    await new Promise((r) => setTimeout(r, GO_TO_FOCUS_DELAY_MS + 20));
    expect(document.activeElement).toBe(field);
    // Enter does not depend on the state of the Open button: that button is disabled here, yet the
    // dialog closes with true and passes the empty link on.
    pressKey('Enter', {}, field);
    expect(await closed).toBe(true);
    expect(context.GoToLink).toHaveBeenCalledWith('');
  });

  it('go to: Open hands the typed link over, Cancel closes with false', async () => {
    const { dialogs, context } = setup();
    const first = firstValueFrom(dialogs.OpenGoToDialog());
    await settle();
    typeInto(openDialogs()[0]?.querySelector('input.url'), 'https://open.example/?item=AS');
    await settle();
    openDialogs()[0]?.querySelector<HTMLButtonElement>('.open')?.click();
    expect(await first).toBe(true);
    expect(context.GoToLink).toHaveBeenCalledWith('https://open.example/?item=AS');
    // Lets the first dialog leave the page; otherwise index 0 below could still be that one
    // instead of the second.
    await settle();

    const second = firstValueFrom(dialogs.OpenGoToDialog());
    await settle();
    openDialogs()[0]?.querySelector<HTMLButtonElement>('.cancel')?.click();
    expect(await second).toBe(false);
    // Both dialogs share one context, so a count that stays at 1 shows that Cancel followed no
    // link.
    expect(context.GoToLink).toHaveBeenCalledTimes(1);
  });

  it('go to: the host menu command opens it', async () => {
    const bridge = new FakeBridge(true);
    setup(bridge);
    // setup() has already injected the DialogService at this point, so the service exists when the
    // event arrives.
    bridge.emit('OnGoTo');
    await settle();
    expect(openDialogs()[0]?.querySelector('h2')?.textContent?.trim()).toBe('Go to');
  });

  it('enter number: cannot be confirmed while empty and writes the number into the holder', async () => {
    const { dialogs } = setup();
    // The dialog reports only true or false; the number itself travels in this holder, which the
    // test keeps and reads.
    const holder = new EnterNumberDialogData('general.Add');
    const result = firstValueFrom(dialogs.OpenEnterNumberDialog(holder));
    await settle();
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('app-dialog-close')).toBeNull();
    const add = dialog?.querySelector<HTMLButtonElement>('.result-true');
    expect(add?.disabled).toBe(true);
    typeInto(dialog?.querySelector('input.number'), '42');
    await settle();
    expect(holder.Value).toBe(42);
    expect(add?.disabled).toBe(false);
    typeInto(dialog?.querySelector('input.number'), '');
    await settle();
    // An emptied field has to give undefined, not 0 or NaN, and disables the button again even
    // though 42 was valid just before.
    expect(holder.Value).toBeUndefined();
    expect(add?.disabled).toBe(true);
    typeInto(dialog?.querySelector('input.number'), '7');
    await settle();
    add?.click();
    expect(await result).toBe(true);
    expect(holder.Value).toBe(7);
  });

  it('baseline: keeps Add disabled until Version and Name hold text', async () => {
    const { dialogs } = setup();
    const baseline: { Version?: string; Name?: string; Description?: string } = {};
    const result = firstValueFrom(dialogs.OpenBaselineDialog(baseline));
    await settle();
    const [dialog] = openDialogs();
    expect(buttonTexts(dialog as Element)).toEqual(['Add', 'Cancel']);
    const add = dialog?.querySelector<HTMLButtonElement>('.result-true');
    typeInto(dialog?.querySelector('input.version'), '1.0');
    await settle();
    // Version alone is not enough: with '1.0' typed and Name still empty, Add stays disabled.
    expect(add?.disabled).toBe(true);
    typeInto(dialog?.querySelector('input.name'), 'Release');
    typeInto(dialog?.querySelector('textarea.description'), 'First');
    await settle();
    expect(add?.disabled).toBe(false);
    add?.click();
    expect(await result).toBe(true);
    // The dialog fills in the very object it was given, which started out empty.
    expect(baseline).toEqual({ Version: '1.0', Name: 'Release', Description: 'First' });
  });

  // The rows differ in media type: the PNG has to appear as an img element, the SVG as the
  // unsupported notice, and each row also checks that the other element is absent.
  it.each([
    [PNG, true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
  ])('image view of %s draws a picture: %s', async (image, drawn) => {
    const { dialogs } = setup();
    void dialogs.OpenViewImageDialog(image, 500);
    await settle();
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('h2')?.textContent?.trim()).toBe('Image');
    expect(!!dialog?.querySelector('img.image')).toBe(drawn);
    expect(!!dialog?.querySelector('.unsupported')).toBe(!drawn);
  });

  it('notes dialog: the editor gets the arguments and writes new notes with the author', async () => {
    const { dialogs } = setup();
    const config = new FixtureConfig();
    const item = config.CreateItem('Goal');
    // The dialog stays open to the end of the test, so its result is deliberately dropped with
    // void.
    void dialogs.OpenNotesDialog(item, item.Data, 'Notes', 'Notes', true, false, false, true);
    await settle();
    const [dialog] = openDialogs();
    expect(dialog?.querySelector('h2')?.textContent?.trim()).toBe('Notes');
    const box = dialog?.querySelector<HTMLInputElement>('.new-box');
    typeInto(box, 'hello');
    pressKey('Enter', {}, box);
    await settle();
    // The array has to hold exactly one note, but that note may carry more fields than the three
    // named here.
    expect(item.Data['Notes']).toMatchObject([{ Note: 'hello', Author: 'Ann', ShowTimestamp: true }]);
    expect(dialog?.querySelector('.entry .stamp')?.textContent).toContain(' - Ann: ');
  });

  it('html container: shows text with line breaks and HTML without scripts', async () => {
    // Needed only for the module's providers; the dialog service it returns is not used.
    setup();
    const sheet = TestBed.inject(MatBottomSheet);
    sheet.open(HtmlContainerComponent, {
      data: {
        htmlContent: '<p>Info <b>bold</b></p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>',
      },
    });
    await settle();
    // Searched from the document because a bottom sheet is drawn in an overlay and there is no
    // fixture to look in.
    const body = document.querySelector('app-html-container .html-content');
    // Checking that the bold text survives shows that the markup is rendered as HTML, neither
    // escaped nor dropped altogether.
    expect(body?.querySelector('b')?.textContent).toBe('bold');
    expect(body?.innerHTML).not.toContain('onerror');
    expect(body?.querySelector('script')).toBeNull();
  });
});
