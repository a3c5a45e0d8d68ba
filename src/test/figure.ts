/**
 * Prints the figure a proof establishes (rows run, calls seen, payloads tried), past the
 * silenced console of the test set-up.
 */
export function printFigure(tag: string, line: string): void {
  process.stdout.write(`[${tag}] ${line}\n`);
}
