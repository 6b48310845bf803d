/**
 * Renders a fixed heading, with no props, state or actions.
 */
export function MinePage() {
  return (
    <main className="page" data-testid="mine-page">
      <h1>我的</h1>
    </main>
  );
}
