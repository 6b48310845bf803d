/**
 * Renders a fixed login heading; no form or state here.
 */
export function LoginPage() {
  return (
    <main className="page" data-testid="login-page">
      <h1>登录</h1>
    </main>
  );
}
