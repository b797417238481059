/** The address of an image under public/assets/images/ ("assets/images/" + name), below the app's base path. */
export function publicImage(name: string): string {
  const env = (import.meta as unknown as { env?: { BASE_URL?: string } }).env;
  const base = env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/images/${name}`;
}
