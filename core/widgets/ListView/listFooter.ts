/** The end-of-list line shows once the list holds at least `from` rows (and never on an empty list). */
export function showsEndLine(rows: number, from: number): boolean {
  return rows > 0 && rows >= from;
}
