export function LoginScreen() {
  return <div data-testid="login">login</div>
}
