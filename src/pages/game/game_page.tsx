/** Placeholder of the tab screen until it is built. */
export function GamePage() {
  return <div data-testid="game-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
