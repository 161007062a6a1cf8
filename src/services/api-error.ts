import { type JsonObject, JsonReader } from '../models/json';

export const GENERIC_ERROR = 'Si è verificato un errore';

/** The server's error body. */
export class ApiError {
  code?: number;
  message?: string;

  constructor(code?: number, message?: string) {
    this.code = code;
    this.message = message;
  }

  static fromJson(json: unknown, path = 'ApiError'): ApiError {
    const r = new JsonReader(json, path);
    return new ApiError(r.int('code'), r.text('message'));
  }

  toJson(): JsonObject {
    return { code: this.code ?? null, message: this.message ?? null };
  }
}

/** A failed request: `message` is the text to show; the status and the server's code stay on it. */
export class ApiFailure extends Error {
  readonly status?: number;
  readonly code?: number;
  /** The server gave no answer at all: no connection, a broken one, or nothing for too long. */
  readonly unanswered: boolean;

  constructor(
    message: string,
    options: { status?: number; code?: number; cause?: unknown; unanswered?: boolean } = {},
  ) {
    super(message, { cause: options.cause });
    this.name = 'ApiFailure';
    this.status = options.status;
    this.code = options.code;
    this.unanswered = options.unanswered ?? false;
  }
}

export const isUnanswered = (error: unknown): boolean => error instanceof ApiFailure && error.unanswered;
