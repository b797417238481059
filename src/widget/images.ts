/** The app's image assets ("assets/images/" + name), as addresses the build serves. */
const files = import.meta.glob('/assets/images/*', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

/** The address of an image asset; empty when the app has no such image. */
export function imageAsset(name: string): string {
  return files[`/assets/images/${name}`] ?? '';
}
