/*
 * Drives the two-options and multi-options dialogs through the dialog service and checks both what
 * appears on the page and what the caller gets back. A factory supplies complete dialog data with
 * single fields overridden, and a small editor working on a Gadget plays the embedded view.
 * Opening and rendering take effect asynchronously, so the tests await settle() before they read
 * the page. Where an answer matters, they start listening for it before they click.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { DialogService } from '../../services/dialog-service';
import { ShortcutService } from '../../services/shortcut-service';
import { buttonTexts, openDialogs, pressKey, provideDialogTesting, settle } from '../../testing/dialog-testing';
import { ElementChangeStream, type TwoOptionsDialogData } from '../dialog-data';

/**
 * A class rather than an interface, because it doubles as the injection token: the Key in
 * componentInputData is what the editor asks for.
 */
class Gadget {
  constructor(public Name: string) {}
}

/** A small editor as other views embed them: it reads its object by class and edits it in place. */
@Component({
  selector: 'app-test-gadget-editor',
  template: `<input class="name" [value]="gadget.Name" (input)="rename($event)" /><span class="shown">{{
      gadget.Name
    }}</span>`,
})
class GadgetEditorComponent {
  /**
   * Not readonly, since a step to another list element replaces it.
   */
  gadget = inject(Gadget);
  constructor() {
    // Optional, so the editor also works in a dialog that provides no stream. Each emission swaps
    // the edited object; without the subscription, stepping would leave the first gadget on
    // display.
    inject(ElementChangeStream, { optional: true })?.subscribe((next) => (this.gadget = next as Gadget));
  }
  rename(event: Event): void {
    // Changes the shared object itself, so a predicate that closes over the same gadget sees the
    // new name.
    this.gadget.Name = (event.target as HTMLInputElement).value;
  }
}

/**
 * The defaults describe a closable dialog with two buttons, an enabled confirming one and the
 * focus on the second. Overrides are spread last and so win over them.
 */
function data(overrides: Partial<TwoOptionsDialogData> = {}): TwoOptionsDialogData {
  return {
    title: 'Title',
    resultTrueText: 'Yes',
    resultTrueEnabled: () => true,
    hasResultFalse: true,
    resultFalseText: 'No',
    initalTrue: false,
    canClose: true,
    ...overrides,
  };
}

describe('two-options dialog', () => {
  let dialogs: DialogService;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideDialogTesting()] });
    dialogs = TestBed.inject(DialogService);
  });
  afterEach(() => TestBed.resetTestingModule());

  // A function rather than a constant, because the pane exists only once a dialog has opened and
  // has to be looked up at that moment.
  const pane = (): HTMLElement => openDialogs()[0] as HTMLElement;

  // The second button and the corner button give the same empty text, so a caller cannot tell one
  // from the other.
  it.each([
    ['the confirming button', 'button.result-true', true],
    ['the second button', 'button.result-false', ''],
    ['the corner close button', 'app-dialog-close button', ''],
  ])('answers %s with %j', async (_name, selector, expected) => {
    // firstValueFrom subscribes at once, so the answer cannot be emitted before anyone listens.
    const result = firstValueFrom(dialogs.OpenTwoOptionsDialog(data()));
    await settle();
    pane().querySelector<HTMLElement>(selector)?.click();
    await settle();
    expect(await result).toBe(expected);
    expect(openDialogs()).toHaveLength(0);
  });

  it('gives no value for Escape and for a click on the backdrop', async () => {
    const escaped = firstValueFrom(dialogs.OpenTwoOptionsDialog(data()));
    await settle();
    pressKey('Escape');
    await settle();
    // Dismissal gives undefined where the second button gives ''; both are falsy, and
    // toBeUndefined keeps them apart.
    expect(await escaped).toBeUndefined();

    const clicked = firstValueFrom(dialogs.OpenTwoOptionsDialog(data(), true));
    await settle();
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
    await settle();
    expect(await clicked).toBeUndefined();
  });

  it('answers the focused button on Enter: the second one unless the confirming one is asked for', async () => {
    const refusing = firstValueFrom(dialogs.OpenTwoOptionsDialog(data({ initalTrue: false })));
    await settle();
    expect(document.activeElement?.textContent?.trim()).toBe('No');
    // A click takes the place of Enter here, since a key event dispatched from script does not
    // trigger a button's native activation.
    (document.activeElement as HTMLElement).click();
    expect(await refusing).toBe('');

    // The dialog opens in the call itself, not on subscription, so the returned observable can be
    // dropped when only the page matters.
    void dialogs.OpenTwoOptionsDialog(data({ initalTrue: true }));
    await settle();
    expect(document.activeElement?.textContent?.trim()).toBe('Yes');
  });

  it('shows one button without initial focus when there is no second button', async () => {
    void dialogs.OpenTwoOptionsDialog(data({ hasResultFalse: false, initalTrue: false }));
    await settle();
    expect(buttonTexts(pane())).toEqual(['Yes']);
    // With no button marked for the first focus, the container itself holds it, so Enter does not
    // confirm straight after opening.
    expect(document.activeElement?.tagName).toBe('MAT-DIALOG-CONTAINER');
  });

  it('shows the text above the embedded editor, keeps line breaks and sanitises HTML', async () => {
    const gadget = new Gadget('Pump');
    void dialogs.OpenTwoOptionsDialog(
      data({
        textContent: 'First line\nsecond line',
        htmlContent: '<p>Bold <b>text</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        component: GadgetEditorComponent,
        componentInputData: [{ Key: Gadget, Value: gadget }],
      }),
    );
    await settle();
    const body = pane().querySelector('mat-dialog-content') as HTMLElement;
    // Maps each child to its first class, or to its tag name when it has none, so one comparison
    // settles both presence and order. The editor's host element has no class and shows up by its
    // tag.
    expect(Array.from(body.children).map((c) => c.classList[0] ?? c.tagName.toLowerCase())).toEqual([
      'text-content',
      'html-content',
      'app-test-gadget-editor',
    ]);
    expect(body.querySelector('.text-content')?.textContent).toBe('First line\nsecond line');
    const html = body.querySelector('.html-content') as HTMLElement;
    expect(html.querySelector('b')?.textContent).toBe('text');
    expect(html.querySelector('script')).toBeNull();
    // toBeNull fails on undefined, so this line also requires the picture itself to survive; only
    // its event handler has to be gone.
    expect(html.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // Shows that the editor was given the gadget registered under its class in componentInputData.
    expect(body.querySelector<HTMLInputElement>('input.name')?.value).toBe('Pump');
  });

  it('enables the confirming button as soon as its predicate turns true', async () => {
    const gadget = new Gadget('');
    void dialogs.OpenTwoOptionsDialog(
      data({
        component: GadgetEditorComponent,
        componentInputData: [{ Key: Gadget, Value: gadget }],
        // Closes over the same gadget the editor writes to: the name '' keeps the button disabled,
        // and 'Valve' enables it without any call from the editor to the dialog.
        resultTrueEnabled: () => gadget.Name !== '',
      }),
    );
    await settle();
    const confirm = pane().querySelector<HTMLButtonElement>('button.result-true') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    const input = pane().querySelector<HTMLInputElement>('input.name') as HTMLInputElement;
    input.value = 'Valve';
    // Setting the value from script fires no event, so one is dispatched by hand to make rename()
    // run.
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(confirm.disabled).toBe(false);
  });

  it('steps through a list with the buttons and the arrow keys, but not from inside a text field', async () => {
    const list = [new Gadget('A'), new Gadget('B'), new Gadget('C')];
    const d = data({ component: GadgetEditorComponent, componentInputData: [{ Key: Gadget, Value: list[0] }] });
    // Has to come before the opening: it adds the stepping callbacks to the data and returns the
    // stream through which the editor learns of each new element.
    const stream = dialogs.AddIteration(d, list[0], list);
    let completed = false;
    stream.subscribe({ complete: () => (completed = true) });
    const result = firstValueFrom(dialogs.OpenIteratingDialog(d, stream));
    await settle();
    const shown = (): string | undefined => pane().querySelector('.shown')?.textContent?.trim();
    const prev = pane().querySelector<HTMLButtonElement>('button.previous') as HTMLButtonElement;
    const next = pane().querySelector<HTMLButtonElement>('button.next') as HTMLButtonElement;
    // At A, the first of three, there is nothing before it, so only the next button is enabled.
    expect([prev.disabled, next.disabled]).toEqual([true, false]);

    const stepped = pressKey('ArrowRight', {}, document.body);
    await settle();
    // A prevented default shows that the dialog consumed the key; further down, at the end of the
    // list, the same key is left alone.
    expect(stepped.defaultPrevented).toBe(true);
    expect(shown()).toBe('B');

    // Inside a text field the arrow key belongs to the caret, so the list has to stay at B.
    pressKey('ArrowRight', {}, pane().querySelector('input.name'));
    await settle();
    expect(shown()).toBe('B');

    next.click();
    await settle();
    expect(shown()).toBe('C');
    expect(next.disabled).toBe(true);
    const inert = pressKey('ArrowRight', {}, document.body);
    expect(inert.defaultPrevented).toBe(false);

    prev.click();
    // The button goes from C to B and the key from B to A with no settle in between: the position
    // moves synchronously, and only the display needs time.
    pressKey('ArrowLeft', {}, document.body);
    await settle();
    expect(shown()).toBe('A');
    expect(d.title).toBe('Title');

    pane().querySelector<HTMLElement>('button.result-true')?.click();
    expect(await result).toBe(true);
    // The stream has completed by the time the answer is in, which ends the editor's subscription
    // although the editor never unsubscribes.
    expect(completed).toBe(true);
  });

  it('starts an element outside the list before the first one', () => {
    const list = [new Gadget('A'), new Gadget('B')];
    const d = data();
    const seen: string[] = [];
    dialogs.AddIteration(d, new Gadget('new'), list).subscribe((g) => seen.push(g.Name));
    // The stepping functions work on the data alone, so no dialog is opened in this test.
    expect([d.canPrevious?.(), d.canNext?.()]).toEqual([false, true]);
    d.onNext?.();
    // Only steps are emitted, not the starting element: the result is A alone rather than 'new'
    // followed by A.
    expect(seen).toEqual(['A']);
    const empty = data();
    dialogs.AddIteration(empty, new Gadget('x'), []);
    // An empty list still marks the data as iterable, but neither direction is open.
    expect([empty.canIterate, empty.canPrevious?.(), empty.canNext?.()]).toEqual([true, false, false]);
  });

  it('removes its arrow shortcuts when it closes', async () => {
    const shortcuts = TestBed.inject(ShortcutService);
    void dialogs.OpenTwoOptionsDialog(data());
    await settle();
    // The data here has no list to step through, yet both arrow shortcuts are registered; exact
    // equality also rules out further entries.
    expect(shortcuts.Entries.map((e) => e.keys)).toEqual(['ArrowRight', 'ArrowLeft']);
    pressKey('Escape');
    await settle();
    // An entry left behind would keep reacting to the arrow keys after its dialog is gone.
    expect(shortcuts.Entries).toEqual([]);
  });
});

describe('multi-options dialog', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideDialogTesting()] }));
  afterEach(() => TestBed.resetTestingModule());

  it('shows options 3, 2, 1 and cancel, cancel focused, and returns numbers', async () => {
    const dialogs = TestBed.inject(DialogService);
    // After the message, the keys fill options 1, 2 and 3 in turn, while the buttons appear in
    // reverse: Yes is 1, No is 2 and Add is 3, so the click on option 2 below answers No.
    const result = firstValueFrom(
      dialogs.OpenGeneratedEntrySuggestionDialog('general.Info', 'general.Yes', 'general.No', 'general.Add'),
    );
    await settle();
    const pane = openDialogs()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Generated entry');
    expect(buttonTexts(pane)).toEqual(['Add', 'No', 'Yes', 'Cancel']);
    expect(document.activeElement?.textContent?.trim()).toBe('Cancel');
    pane.querySelector<HTMLElement>('button.option-2')?.click();
    expect(await result).toBe(2);
  });

  it('with only option 1 returns 1 or the empty text', async () => {
    const dialogs = TestBed.inject(DialogService);
    const base = { title: 'T', resultOption1Text: 'One', resultFalseText: 'Cancel', canClose: true };
    const one = firstValueFrom(dialogs.OpenMultiOptionsDialog(base));
    await settle();
    expect(buttonTexts(openDialogs()[0] as HTMLElement)).toEqual(['One', 'Cancel']);
    openDialogs()[0]?.querySelector<HTMLElement>('button.option-1')?.click();
    // A strict comparison with the number: the button's value is bound as a property, so the
    // answer is 1 and not the text '1'.
    expect(await one).toBe(1);
    const cancelled = firstValueFrom(dialogs.OpenMultiOptionsDialog(base));
    await settle();
    openDialogs()[0]?.querySelector<HTMLElement>('button.result-false')?.click();
    expect(await cancelled).toBe('');
  });

  it('leaves option 3 out when no key is given', async () => {
    const dialogs = TestBed.inject(DialogService);
    void dialogs.OpenGeneratedEntrySuggestionDialog('general.Info', 'general.Yes', 'general.No');
    await settle();
    // The remaining options keep their places when the third is left out, so No still stands
    // before Yes.
    expect(buttonTexts(openDialogs()[0] as HTMLElement)).toEqual(['No', 'Yes', 'Cancel']);
  });
});
