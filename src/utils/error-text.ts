/** The text a failure shows the user: the server's or the client's message, or the generic one. */
export const errorText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : 'Si è verificato un errore';
