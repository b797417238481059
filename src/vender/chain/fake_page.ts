/** Test doubles: a chain view whose page is a plain object, driven the way the iframe drives it. */
import { ChainCore, type ChainViewOptions } from './chain_core.ts';

export interface FakeWindow {
  __JSHOST?: { postMessage(text: string): void };
  [fn: string]: unknown;
}

export interface FakePage {
  core: ChainCore;
  win: FakeWindow;
  /** Every view the core asked for. */
  views: ChainViewOptions[];
  logs: string[];
  /** Scripts evaluated in the page, in order. */
  scripts: string[];
  /** Makes the view exist (the controller), as the frame's creation does. */
  create(): void;
  /** Reports the page as loaded. */
  finish(): void;
  /** Posts a message on the "__JSHOST" channel. */
  post(text: string): void;
}

/** A core whose page is `win`; scripts run against it as they would in the page's realm. */
export function fakePage(setup: (win: FakeWindow) => void = () => undefined, autoCreate = true, shared = false): FakePage {
  const win: FakeWindow = {};
  setup(win);
  const views: ChainViewOptions[] = [];
  const logs: string[] = [];
  const scripts: string[] = [];
  let n = 0;
  const options = {
    viewFactory: (o: ChainViewOptions) => {
      views.push(o);
      win.__JSHOST = { postMessage: (text: string) => o.onMessage(text) };
      if (autoCreate) page.create();
    },
    log: (line: string) => logs.push(line),
    randomId: () => `id${(n++).toString().padStart(8, '0')}`,
  };
  let core: ChainCore;
  if (shared) {
    // The process-wide instance, made on first use from these options.
    ChainCore.resetInstance();
    ChainCore.configure(() => options);
    core = ChainCore.instance;
  } else {
    core = new ChainCore(options);
  }
  const page: FakePage = {
    core, win, views, logs, scripts,
    create() {
      views[0].onCreated({
        evaluate(script) {
          scripts.push(script);
          const r = new Function('window', script)(win) as unknown;
          if (r instanceof Promise) r.catch(() => undefined);
        },
      });
    },
    finish() {
      views[0].onPageFinished();
    },
    post(text) {
      views[0].onMessage(text);
    },
  };
  return page;
}

/** A page that keeps what it was called with; the test answers by hand. */
export function recordingPage(autoCreate = true): FakePage & { calls: { fn: string; json: string }[] } {
  const calls: { fn: string; json: string }[] = [];
  const page = fakePage((win) => {
    for (const fn of ['CallChain', 'initCore']) win[fn] = (json: string) => { calls.push({ fn, json }); };
  }, autoCreate);
  return Object.assign(page, { calls });
}

export const scriptBack = (id: string, data: unknown) => JSON.stringify({ id, method: 'ScriptBack', data });
