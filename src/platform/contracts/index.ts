// Every port's contract, for the runners under Node and in the browser.
export * from './check';
export * from './kv';
export * from './secure';
export * from './fs';
export * from './http';
export * from './device';
export * from './browser';
export * from './services';
export * from './club_http_env';
