// How the app names a failure in the log: its kind and a text of our own making, never a
// credential, a password, a path or the content of a file. Host and file-system failures give
// only their code (their messages carry the host's text and paths), a parse failure only its
// kind (its message quotes the input), a value that is not an Error only its type.
// It lives in services/ because it knows HttpError, which platform/ may not.
import { HttpError } from '../api/http_types';
import { PlatformException } from '../platform/channels';
import { FileSystemError } from '../platform/file_system';

export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) return `HttpError: ${error.message}`;
  if (error instanceof PlatformException) return `PlatformException(${error.code})`;
  if (error instanceof FileSystemError) return `FileSystemError(${error.code})`;
  if (error instanceof SyntaxError) return 'SyntaxError';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}
