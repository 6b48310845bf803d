/**
 * Returns only a titled page; no setting is read or written.
 */
export function BeadsSetPage() {
  return (
    <main className="page" data-testid="beads-set-page">
      <h1>念珠设置</h1>
    </main>
  );
}
