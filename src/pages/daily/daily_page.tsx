/**
 * Shows a fixed heading; takes no props, holds no state.
 */
export function DailyPage() {
  return (
    <main className="page" data-testid="daily-page">
      <h1>每日一签</h1>
    </main>
  );
}
