/**
 * The one failure a service operation rejects with. `text` is shown unchanged in the screen's
 * toast; it is absent when the server's answer lacked the member that carries it.
 */
export class ServiceFailure extends Error {
  readonly text: string | undefined;

  constructor(text: string | undefined) {
    super(text ?? '');
    this.name = 'ServiceFailure';
    this.text = text;
  }
}

/** The toast text for a rejected service operation; anything that is not a ServiceFailure has none. */
export function failureText(e: unknown): string | undefined {
  return e instanceof ServiceFailure ? e.text : undefined;
}
