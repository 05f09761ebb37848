export * from './bindings';
export * from './bloc';
export * from './value_state';
