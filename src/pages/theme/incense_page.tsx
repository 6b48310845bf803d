export function IncensePage() {
  return (
    <main className="page" data-testid="incense-page">
      <h1>上香</h1>
    </main>
  );
}
