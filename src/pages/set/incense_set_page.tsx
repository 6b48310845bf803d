/**
 * Draws a title alone; nothing here loads or stores a setting.
 */
export function IncenseSetPage() {
  return (
    <main className="page" data-testid="incense-set-page">
      <h1>上香设置</h1>
    </main>
  );
}
