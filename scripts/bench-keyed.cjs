// autocannon's request hook for the benchmarks (a file, as its worker threads
// require it): each write gets a key of its own, as the app gives it.
const prefix = globalThis.crypto.randomUUID().replaceAll('-', '').slice(0, 12); // one per worker thread
let n = 0;
module.exports = (request) => ({ ...request, body: request.body.replace('[key]', `${prefix}${(n++).toString(36).padStart(8, '0')}`) });
