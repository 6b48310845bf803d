/**
 * Renders a fixed heading in a page container, without state.
 */
export function SystemSetPage() {
  return (
    <main className="page" data-testid="system-set-page">
      <h1>系统设置</h1>
    </main>
  );
}
