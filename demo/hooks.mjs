// @ts-check
// The test hooks under /__demo: reset the seed state, read and clear the request
// counts, read the registered device tokens. Mounted only when asked for.
import { Hono } from 'hono';

import { sendJson, sendNoContent } from './replies.mjs';

/** @param {import('./state.mjs').DemoState} state */
export function createHooks(state) {
  return new Hono()
    .post('/reset', (c) => {
      state.reset();
      return sendNoContent(c);
    })
    .get('/requests', (c) => sendJson(c, 200, state.requests()))
    .post('/requests/reset', (c) => {
      state.requestCounts.clear();
      return sendNoContent(c);
    })
    .get('/fcm-tokens', (c) => sendJson(c, 200, { tokens: state.tokensByEmail() }));
}
