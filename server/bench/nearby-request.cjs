// The HTTP bench's nearby calls, for autocannon's load threads: each call comes from the next
// reader in turn, at that reader's own position (the list is written by bench/http.ts).
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by autocannon with require
const { readFileSync } = require('node:fs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const { tokens, paths } = JSON.parse(readFileSync(process.env.BENCH_NEARBY_LIST, 'utf8'));
// each load thread starts elsewhere in the list, so that no reader is asked for by two at once
let next = Math.floor((threadId * tokens.length) / 8);

module.exports = function setupRequest(request) {
  const i = next++ % tokens.length;
  request.path = paths[i];
  request.headers = { ...request.headers, authorization: `Bearer ${tokens[i]}` };
  return request;
};
