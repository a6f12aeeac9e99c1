export function ExpensesScreen() {
  return null;
}
