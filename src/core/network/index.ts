export * from './api-client';
export * from './api-error';
export * from './rest-client';
export * from './remote-api';
export * from './models/server-records';
export { isJsonObject, type JsonObject } from './models/json-read';
