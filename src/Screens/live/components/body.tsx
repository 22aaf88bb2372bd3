/** The tab's content. */
export function Body() {
  return null;
}
