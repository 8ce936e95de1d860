/** A refusal with a status and an Indonesian message, answered in the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The refusal of a request without a live session. */
export const sessionMessage = 'Sesi tidak valid, silakan masuk kembali.';

export const notFound = (message = 'Data tidak ditemukan.') => new HttpError(404, message);
export const forbidden = (message = 'Anda tidak memiliki akses.') => new HttpError(403, message);
export const conflict = (message: string) => new HttpError(409, message);
export const invalid = (message: string) => new HttpError(422, message);
