// The API's requests and replies, written once: the routes validate and serialise with these
// schemas, and the app and its end-to-end tests import their types (types only: nothing of the
// server reaches the app's bundle). This folder imports nothing but typebox, so that it compiles in
// the app's build as well as in the server's.
export * from './account';
export * from './booking';
export * from './catalogue';
export * from './common';
export * from './config';
export * from './promotions';
