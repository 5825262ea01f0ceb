export * from './json_value';
export * from './person';
export * from './organization';
export * from './app_version';
export * from './system_info';
export * from './resource_folder';
export * from './resource_item';
export * from './work_bench';
