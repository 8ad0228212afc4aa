export async function runBrowserBudgets(_: unknown) {
  return [];
}
