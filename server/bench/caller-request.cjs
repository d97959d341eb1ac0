// The HTTP bench's calls, for autocannon's load threads: each call comes from the next caller in
// turn with that caller's session; nearby calls move each caller a step north on every call, so
// that what they pass is handed over and recorded (the list is written by bench/http.ts).
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded by autocannon with require
const { readFileSync } = require('node:fs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { threadId } = require('node:worker_threads');

const { tokens, path, points } = JSON.parse(readFileSync(process.env.BENCH_CALLERS, 'utf8'));
const STEP_DEG = 0.00015; // about 17 m
const calls = new Uint32Array(tokens.length);
// each load thread starts elsewhere in the list, so that no caller is asked for by two at once
let next = Math.floor((threadId * tokens.length) / 8);

module.exports = function setupRequest(request) {
  const i = next++ % tokens.length;
  if (points) {
    const k = calls[i]++;
    request.path = `${path}?lat=${(points[i].lat + k * STEP_DEG).toFixed(6)}&lng=${points[i].lng}`;
  } else request.path = path;
  request.headers = { ...request.headers, authorization: `Bearer ${tokens[i]}` };
  return request;
};
