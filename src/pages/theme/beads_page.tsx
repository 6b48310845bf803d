export function BeadsPage() {
  return (
    <main className="page" data-testid="beads-page">
      <h1>念珠</h1>
    </main>
  );
}
