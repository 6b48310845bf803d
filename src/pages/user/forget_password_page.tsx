/**
 * Renders a fixed password-recovery heading and keeps no state.
 */
export function ForgetPasswordPage() {
  return (
    <main className="page" data-testid="forget-password-page">
      <h1>密码找回</h1>
    </main>
  );
}
