/** What the e2e tests know of the local world the global setup started. */
export interface WorldUrls {
  rpc: string;
  account: string;
  market: string;
  tx: string;
  static: string;
}

export function world(): WorldUrls {
  const raw = process.env.E2E_WORLD;
  if (!raw) throw new Error('the e2e world is not running');
  return JSON.parse(raw) as WorldUrls;
}

export interface MailedCode {
  email: string;
  codeType: number;
  code: string;
}

/** Codes the services e-mailed, newest last. */
export async function outbox(email?: string): Promise<MailedCode[]> {
  const q = email ? `?email=${encodeURIComponent(email)}` : '';
  const res = await fetch(`${world().static}/control/outbox${q}`, { headers: { 'x-dorv-control': '1' } });
  return (await res.json()) as MailedCode[];
}

export async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${world().static}/control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-dorv-control': '1' },
    body: JSON.stringify(body),
  });
  return res.json();
}
