import type { AxiosError } from 'axios';

/** A failure of the HTTP library, told without loading it (the library's own test reads the same mark). */
export function isHttpFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
