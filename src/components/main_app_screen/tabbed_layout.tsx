export function TabbedLayoutComponent() {
  return <div data-testid="shell">shell</div>
}
