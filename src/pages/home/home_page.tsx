/** Placeholder of the tab screen until it is built. */
export function HomePage() {
  return <div data-testid="home-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
