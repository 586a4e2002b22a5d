// autocannon's body check for the benchmarks (a file, as its worker threads
// require it): an error envelope comes with HTTP 200, so only the body tells.
module.exports = (body) => typeof body === 'string' && !body.includes('"status":"error"');
