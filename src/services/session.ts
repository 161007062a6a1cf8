// Everything that holds the signed-in user's data registers here, so that a sign-out or an account
// deletion leaves nothing of one user for the next.

const resets = new Set<() => void>();

export function onSessionEnd(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

export function endSession(): void {
  for (const reset of [...resets]) reset();
}
