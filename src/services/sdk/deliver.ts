/** Hands a settled outcome to the caller's handlers; a handler that throws is reported, not lost. */
export function deliver<T>(outcome: Promise<T>, onResult: (value: T) => void, onFailure: (error: Error) => void): void {
  outcome
    .then(
      (value) => onResult(value),
      (error: unknown) => onFailure(error instanceof Error ? error : new Error(String(error))),
    )
    .catch((error: unknown) => console.warn('[sdk] a result handler failed', error));
}
