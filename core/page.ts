/**
 * The page side of the chain core: the two functions the host calls and the replies it posts on
 * the "__JSHOST" channel. Kept apart from main.ts so it runs under Node with a fake window.
 */
import { handle, type CoreArgs } from './handlers.ts';

export interface CoreWindow {
  __JSHOST?: { postMessage(text: string): void };
  initCore?: (json: string) => Promise<void>;
  CallChain?: (json: string) => Promise<void>;
}

function parseCall(json: unknown): { id: string; method: string; args: CoreArgs } | null {
  if (typeof json !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const args = v as CoreArgs;
  if (typeof args.jsid !== 'string') return null;
  return { id: args.jsid, method: typeof args.method === 'string' ? args.method : '', args };
}

export function installCore(win: CoreWindow): void {
  const reply = (id: string, data: unknown) => {
    const channel = win.__JSHOST;
    if (!channel) return;
    channel.postMessage(JSON.stringify({ id, method: 'ScriptBack', data }));
  };

  win.initCore = async (json: string) => {
    const call = parseCall(json);
    if (!call) return;
    reply(call.id, { code: 0, data: 'ready', message: 'success' });
  };

  win.CallChain = async (json: string) => {
    const call = parseCall(json);
    if (!call) return;
    reply(call.id, await handle(call.method, call.args));
  };
}
