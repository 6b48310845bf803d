/**
 * Renders a fixed heading in a page container, without props.
 */
export function TestPage() {
  return (
    <main className="page" data-testid="test-page">
      <h1>权限诊断</h1>
    </main>
  );
}
