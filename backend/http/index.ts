export { Router, HttpError, json, errorResponse } from './router';
export type { BackendRequest, BackendResponse, Handler } from './router';
export { serveFolder } from './static';
export type { BackendDeps, BackendModule } from './module';
