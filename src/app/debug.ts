/** The app's debug output: a line on the console. */
export function debugPrint(...values: unknown[]): void {
  console.log(...values);
}
