/**
 * The process-wide carrier of chain-core calls: installs the page once, sends each call as a script
 * and completes it from the page's reply on the "__JSHOST" channel. The page itself lives in a view
 * made by a `ChainViewFactory` (an iframe in the app, a fake page in tests).
 */
import { callScript, encodeCall, parseReply, replyOutcome, type JsonMap, type ReplyData } from './chain_message.ts';
import { randomString } from '../../utils/text_rules.ts';
import { frameCoreOptions } from './chain_frame.ts';
import type { ChainController, ChainCoreOptions, ChainLog, ChainViewFactory } from './chain_view.ts';

export type { ChainController, ChainCoreOptions, ChainLog, ChainViewFactory, ChainViewOptions } from './chain_view.ts';

/** The core's configuration; it has no fields and its JSON form is {}. */
export class ChainConfig {
  toJson(): JsonMap {
    return {};
  }
}

type Completion = (data: ReplyData | null) => void;


export class ChainCore {
  private static shared: ChainCore | undefined;
  private static defaults: () => ChainCoreOptions = frameCoreOptions;

  /** Sets how the shared instance is made (the iframe page unless told otherwise). */
  static configure(make: () => ChainCoreOptions): void {
    ChainCore.defaults = make;
  }

  /** The shared instance, made on first use. */
  static get instance(): ChainCore {
    if (!ChainCore.shared) ChainCore.shared = new ChainCore(ChainCore.defaults());
    return ChainCore.shared;
  }

  /** Drops the shared instance (tests only). */
  static resetInstance(): void {
    ChainCore.shared = undefined;
  }

  ready = false;
  readonly isAndroid: boolean;
  readonly path = 'assets/files/core.html';
  controller: ChainController | undefined;
  onReady: (() => void) | undefined;
  config: ChainConfig = new ChainConfig();

  private readonly pending = new Map<string, Completion>();
  private readonly viewFactory: ChainViewFactory;
  private readonly base: string;
  private readonly log: ChainLog;
  private readonly randomId: () => string;

  constructor(options: ChainCoreOptions) {
    this.viewFactory = options.viewFactory;
    this.isAndroid = options.isAndroid ?? false;
    this.base = options.base ?? '';
    this.log = options.log ?? ((line) => console.log(line));
    this.randomId = options.randomId ?? randomString;
  }

  /** Number of calls waiting for their reply. */
  get pendingCount(): number {
    return this.pending.size;
  }

  install(container?: unknown, config: ChainConfig = new ChainConfig(), onReady?: () => void): void {
    this.onReady = onReady;
    this.installJS(container, config);
  }

  installJS(container: unknown, config: ChainConfig): void {
    this.config = config;
    if (this.ready) return;
    this.ready = true;
    this.viewFactory({
      // The web build ships the page as a plain asset on every platform.
      url: this.base + this.path,
      container,
      onCreated: (controller) => {
        this.controller = controller;
      },
      onMessage: (text) => this.handleMessage(text),
      onPageFinished: () => {
        this.callJS('initCore', this.config.toJson(), true).catch(() => undefined);
      },
      onResourceError: (error) => {
        this.log(`Instll JS Core Finish ${describeError(error)}`);
      },
    });
    this.onReady?.();
  }

  call(method: string, args: JsonMap): Promise<string> {
    return this.callJS(method, args, false);
  }

  callJS(method: string, args: JsonMap, direct: boolean): Promise<string> {
    const controller = this.controller;
    if (!controller) return Promise.reject(new Error('chain core is not ready'));
    const id = this.randomId();
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, (data) => {
        this.pending.delete(id);
        if (!data) {
          reject(new Error('empty chain core reply'));
          return;
        }
        const outcome = replyOutcome(data);
        if (outcome.ok) resolve(outcome.value);
        else reject(new Error(outcome.error));
      });
      const json = encodeCall(args, id, direct ? undefined : method);
      this.log(`chain call ${method} ${id}`);
      try {
        controller.evaluate(callScript(direct ? method : 'CallChain', json));
      } catch {
        // A failed script leaves the call pending, as a page that never answers does.
      }
    });
  }

  /** Messages of the "__JSHOST" channel. */
  handleMessage(text: string): void {
    const reply = parseReply(text);
    if (!reply) return;
    this.log(`chain reply ${reply.method} ${reply.id}`);
    if (reply.method !== 'ScriptBack') return;
    const complete = this.pending.get(reply.id);
    if (complete) complete(reply.data);
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'type' in error) return String((error as { type: unknown }).type);
  return String(error);
}
