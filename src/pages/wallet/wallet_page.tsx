/** Placeholder of the tab screen until it is built. */
export function WalletPage() {
  return <div data-testid="wallet-page" style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
}
