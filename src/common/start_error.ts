const START_ERROR = 'App Start err ';

function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Every uncaught error of the run ends here: printed, nothing shown. */
export function reportError(e: unknown): void {
  console.log(START_ERROR + errorText(e));
}
