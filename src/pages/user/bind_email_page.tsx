/**
 * Renders a static page with one heading, without props or state.
 */
export function BindEmailPage() {
  return (
    <main className="page" data-testid="bind-email-page">
      <h1>绑定邮箱</h1>
    </main>
  );
}
