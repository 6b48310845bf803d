/**
 * Renders a fixed heading for editing user details, without props.
 */
export function UserModifyPage() {
  return (
    <main className="page" data-testid="user-modify-page">
      <h1>修改用户信息</h1>
    </main>
  );
}
