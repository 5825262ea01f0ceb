// Everything of the domain, for the rest of the app to import from one place.
export * from './message';
export * from './room';
export * from './timeline';
export { isShownMessage } from './read_marks';
export * from './user';
export * from './tenant';
export * from './app_config';
export * from './theme_data';
export * from './locale';
export * from './app_state';
export * from './model';
export { SyncStatus } from '../eventbus/events';
