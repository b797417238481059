/** The view the chain-core page lives in, as the carrier and the view adapters see it. */

/** What the view gives once it exists: a way to run a script in the page. */
export interface ChainController {
  evaluate(script: string): void;
}

export interface ChainViewOptions {
  url: string;
  /** Where the view goes; the adapter picks its default when absent. */
  container?: unknown;
  onCreated(controller: ChainController): void;
  onMessage(text: string): void;
  onPageFinished(): void;
  onResourceError(error: unknown): void;
}

export type ChainViewFactory = (options: ChainViewOptions) => void;

export type ChainLog = (line: string) => void;

export interface ChainCoreOptions {
  viewFactory: ChainViewFactory;
  isAndroid?: boolean;
  /** Prefix of the page address (the app's base path). */
  base?: string;
  log?: ChainLog;
  randomId?: () => string;
}
