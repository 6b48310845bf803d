/**
 * Static page: one heading, taking no props and keeping no state.
 */
export function MusicPage() {
  return (
    <main className="page" data-testid="music-page">
      <h1>背景音乐</h1>
    </main>
  );
}
