/**
 * The one failure a service operation rejects with. `text` is shown unchanged in the screen's
 * toast; it is absent when the server's answer lacked the member that carries it.
 */
export class ServiceFailure extends Error {
  readonly text: string | undefined;
  /**
   * When the service itself answered no: the `state` or `ret` of its answer (NaN when that was no
   * number). Absent for a failure that leaves open whether the request was carried out (no
   * network, a time limit, an HTTP status, an unreadable answer).
   */
  readonly refused: number | undefined;

  constructor(text: string | undefined, refused?: number) {
    super(text ?? '');
    this.name = 'ServiceFailure';
    this.text = text;
    this.refused = refused;
  }
}

/** The toast text for a rejected service operation; anything that is not a ServiceFailure has none. */
export function failureText(e: unknown): string | undefined {
  return e instanceof ServiceFailure ? e.text : undefined;
}
