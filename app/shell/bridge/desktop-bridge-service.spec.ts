/*
 * Tests how the bridge finds the host's page info, connects, queues and dispatches messages, and
 * reports a broken channel. Page info reaches the bridge through a substituted DOCUMENT, from a
 * meta tag or a window property. Constructing the bridge with valid info opens a socket at once,
 * so WebSocket has to be stubbed before the bridge is injected. The socket tests then drive the
 * connection by dispatching open and close events by hand, with fake timers for the retries.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DesktopBridgeService, readHostPageInfo } from './desktop-bridge-service';

function docWithMeta(content: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('t');
  if (content !== undefined) {
    const meta = doc.createElement('meta');
    meta.setAttribute('name', 'korvane-host');
    meta.setAttribute('content', content);
    doc.head.appendChild(meta);
  }
  return doc;
}

/** The bridge of a page the host served at 127.0.0.1:4000 with the given page info. */
function bridgeOnHostPage(info: string): DesktopBridgeService {
  const page = docWithMeta(info);
  // With no defaultView the window property is skipped and the meta tag is read; location.host
  // supplies the address of the socket URL.
  const doc = {
    defaultView: null,
    location: { host: '127.0.0.1:4000' },
    querySelector: (selector: string) => page.querySelector(selector),
  } as unknown as Document;
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  return TestBed.inject(DesktopBridgeService);
}

describe('DesktopBridgeService', () => {
  it('is inert in a plain browser: nothing sent, no listener kept', () => {
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: docWithMeta(undefined) }] });
    const bridge = TestBed.inject(DesktopBridgeService);
    expect(bridge.IsDesktopHost).toBe(false);
    expect(bridge.isInstaller).toBe(false);
    bridge.on('OnNew', () => undefined);
    // Outside the host, registering returns before anything is stored, hence a count of zero.
    expect(bridge.listenerCount('OnNew')).toBe(0);
    expect(() => bridge.send('RendererReady')).not.toThrow();
  });

  // The third row is valid JSON but its token is a number, so the shape check rejects it just as a
  // parse failure would.
  it.each([
    ['{"token":"t","channelPath":"/c","platform":"linux","installer":false}', true],
    ['not json', false],
    ['{"token":1}', false],
    [undefined, false],
  ])('reads the host page info %s', (content, present) => {
    expect(readHostPageInfo(docWithMeta(content)) !== undefined).toBe(present);
  });

  // A numeric token makes the window's info invalid, and the reader then falls back to the tag, as
  // it does when the window has none.
  it.each([
    [{ token: 't', channelPath: '/c', platform: 'linux', installer: false }, 't'],
    [{ token: 7, channelPath: '/c' }, undefined],
    [undefined, undefined],
  ])('takes the page info the host handed its own window (%j) before any tag in the page', (given, token) => {
    const doc = docWithMeta('{"token":"from-page","channelPath":"/c","platform":"linux","installer":false}');
    const inWindow = {
      defaultView: { __korvaneHost: given },
      querySelector: (selector: string) => doc.querySelector(selector),
    } as unknown as Document;
    expect(readHostPageInfo(inWindow)?.token).toBe(token ?? 'from-page');
  });

  it('hands out the menus the page info carries, and nothing that is not a menu', () => {
    const menu = { language: 'de', menus: [], accelerators: ['Ctrl+S'] };
    // The constructor only attaches event listeners to the socket, so a bare EventTarget is enough
    // here.
    vi.stubGlobal('WebSocket', class extends EventTarget {});
    try {
      const info = { token: 't', channelPath: '/c', platform: 'linux', installer: false, menus: { de: menu, en: 'x' } };
      const bridge = bridgeOnHostPage(JSON.stringify(info));
      expect(bridge.startMenu('de')).toEqual(menu);
      // The entry for en is a string, not an object with menus and accelerators, so it is
      // withheld.
      expect(bridge.startMenu('en')).toBeUndefined();
      expect(bridge.startMenu('fr')).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('connects again while the host refuses it (the page before a reload still holds the channels), then no more', () => {
    // The fake clock also drives Date.now, which the bridge uses to measure how long it has been
    // retrying.
    vi.useFakeTimers();
    const made: FakeSocket[] = [];
    class FakeSocket extends EventTarget {
      /**
       * The bridge compares readyState with the static OPEN of the global WebSocket, so the stub
       * has to carry it.
       */
      static readonly OPEN = 1;
      readonly OPEN = 1;
      readyState = 0;
      readonly sent: string[] = [];
      constructor(readonly url: string) {
        super();
        made.push(this);
      }
      send(text: string): void {
        this.sent.push(text);
      }
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    try {
      const bridge = bridgeOnHostPage('{"token":"t k","channelPath":"/c","platform":"linux","installer":false}');
      const problems: string[] = [];
      bridge.onChannelProblem((problem) => problems.push(problem));
      // The socket is not open yet, so the message waits in the outbox until the open event.
      bridge.send('RendererReady');
      // The token contains a space, which shows that it is encoded for the query string.
      expect(made.map((s) => s.url)).toEqual(['ws://127.0.0.1:4000/c?token=t%20k']);
      // A close without a preceding open counts as a refusal; the next attempt follows after 250
      // ms, within the 300 advanced here.
      made[0]?.dispatchEvent(new Event('close'));
      vi.advanceTimersByTime(300);
      expect(made).toHaveLength(2);
      const second = made[1] as FakeSocket;
      second.readyState = 1;
      second.dispatchEvent(new Event('open'));
      expect(second.sent).toEqual(['{"channel":"RendererReady","args":[]}']);
      expect(problems).toEqual([]);
      // Once it had the channels, a closed socket is not the refusal of a reload: the user is told.
      second.dispatchEvent(new Event('close'));
      vi.advanceTimersByTime(10_000);
      expect(made).toHaveLength(2);
      expect(problems).toEqual(['lost']);
      // A listener that comes late still hears of it.
      const late: string[] = [];
      // The problem is remembered, and a listener registered afterwards is called immediately
      // during registration.
      bridge.onChannelProblem((problem) => late.push(problem));
      expect(late).toEqual(['lost']);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it.each([
    ['refused every time', 'refused'],
    ['closed by the host for a message beyond its limit', 'tooLarge'],
  ])('tells its listeners when the channel is %s', (_case, expected) => {
    vi.useFakeTimers();
    const made: (EventTarget & { readyState: number })[] = [];
    class FakeSocket extends EventTarget {
      static readonly OPEN = 1;
      readyState = 0;
      constructor() {
        super();
        made.push(this);
      }
      send(): void {
        // nothing to record
      }
    }
    vi.stubGlobal('WebSocket', FakeSocket);
    try {
      const bridge = bridgeOnHostPage('{"token":"t","channelPath":"/c","platform":"linux","installer":false}');
      const problems: string[] = [];
      bridge.onChannelProblem((problem) => problems.push(problem));
      if (expected === 'refused') {
        // Closes come at 0, 300, 600 ms and so on. The one at 4800 still leads to a retry, the one
        // at 5100 is past the 5000 ms limit, so 18 sockets are made. Later rounds close the last
        // socket again, but only the first problem is reported.
        for (let i = 0; i < 30; i++) {
          made.at(-1)?.dispatchEvent(new Event('close'));
          vi.advanceTimersByTime(300);
        }
        // Tried again for five seconds, then given up.
        expect(made.length).toBeGreaterThan(10);
        expect(made.length).toBeLessThan(30);
      } else {
        made[0]?.dispatchEvent(new Event('open'));
        // A plain Event has no code, so the close code is attached by hand; 1009 after an open
        // gives tooLarge instead of lost.
        made[0]?.dispatchEvent(Object.assign(new Event('close'), { code: 1009 }));
      }
      expect(problems).toEqual([expected]);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it('dispatches to every listener of a channel and removes them', () => {
    // Bypasses the constructor, so no page info is read and no socket is opened. Only the fields
    // that on, off and dispatch use are filled in, and IsDesktopHost must be true or the listeners
    // would be dropped.
    const bridge = Object.create(DesktopBridgeService.prototype) as DesktopBridgeService;
    Object.assign(bridge, { IsDesktopHost: true, listeners: new Map() });
    const got: string[] = [];
    const first = (text: string, path: string) => got.push(`1:${text}:${path}`);
    bridge.on('OnOpenFile', first);
    bridge.on('OnOpenFile', (text) => got.push(`2:${text}`));
    bridge.dispatch({ channel: 'OnOpenFile', args: ['{}', '/p.krvp'] });
    expect(got).toEqual(['1:{}:/p.krvp', '2:{}']);
    // Removal is by function identity, so the other listener of the channel stays; without a
    // listener argument the whole channel is cleared.
    bridge.off('OnOpenFile', first);
    expect(bridge.listenerCount('OnOpenFile')).toBe(1);
    bridge.off('OnOpenFile');
    expect(bridge.listenerCount('OnOpenFile')).toBe(0);
  });
});
