/** Placeholder of the tab screen until it is built. */
export function QelPage() {
  return <div data-testid="qel-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
