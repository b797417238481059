/**
 * The chain-core page in an invisible same-origin iframe. Nothing here runs at import; the DOM is
 * touched only when the view is made.
 */
import type { ChainController, ChainCoreOptions, ChainViewFactory, ChainViewOptions } from './chain_view.ts';

type FrameWindow = Window & { eval(script: string): unknown; __JSHOST?: { postMessage(text: string): void } };

export const frameViewFactory: ChainViewFactory = (options: ChainViewOptions) => {
  const container = (options.container as HTMLElement | undefined) ?? document.body;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.title = 'chain core';
  frame.dataset.chainCore = '';
  Object.assign(frame.style, {
    position: 'fixed', left: '0', top: '0', width: '0.1px', height: '0.1px',
    border: '0', opacity: '0', pointerEvents: 'none',
  });
  const channel = {
    postMessage(text: unknown) {
      options.onMessage(typeof text === 'string' ? text : String(text));
    },
  };
  // The frame's window changes when the page loads; the channel goes onto the current one each time.
  const attach = (): FrameWindow | null => {
    const win = frame.contentWindow as FrameWindow | null;
    if (win) win.__JSHOST = channel;
    return win;
  };
  const controller: ChainController = {
    evaluate(script: string) {
      const win = attach();
      if (!win) throw new Error('chain core frame is gone');
      const result = win.eval(script);
      // The page functions are async; their failures stay inside the page.
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => undefined);
    },
  };
  frame.addEventListener('load', () => {
    attach();
    options.onPageFinished();
  });
  frame.addEventListener('error', (e) => options.onResourceError(e));
  frame.src = options.url;
  container.appendChild(frame);
  attach();
  options.onCreated(controller);
};

function readBase(): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const base = env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export function frameCoreOptions(): ChainCoreOptions {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return { viewFactory: frameViewFactory, base: readBase(), isAndroid: /android/i.test(ua) };
}
