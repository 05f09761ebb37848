export * from './bindings';
export * from './bloc';
export * from './completer';
export * from './value_state';
