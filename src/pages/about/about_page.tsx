/**
 * Shows a fixed heading; takes no props, holds no state.
 */
export function AboutPage() {
  return (
    <main className="page" data-testid="about-page">
      <h1>关于我们</h1>
    </main>
  );
}
