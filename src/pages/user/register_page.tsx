/**
 * Renders a fixed registration heading, with no inputs or state.
 */
export function RegisterPage() {
  return (
    <main className="page" data-testid="register-page">
      <h1>注册</h1>
    </main>
  );
}
