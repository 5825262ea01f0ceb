export { Homeserver } from './homeserver';
export type { SyncOptions } from './homeserver';
export { MatrixError } from './matrix_error';
export type * from './types';
