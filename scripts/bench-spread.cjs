// autocannon's request hook for bench:cluster's adds (a file, as its worker
// threads require it): each add names a child of its instance's share
// (BENCH_SPREAD, read when the worker starts) and a day of 2025, drawn at
// random. autocannon's connections each walk the same bodies from the first:
// without it they add to the same child's same day at once, and that day
// fills up (200 entries) within a few runs.
const children = JSON.parse(process.env.BENCH_SPREAD || '[]');
module.exports = (request) => {
  const [clientKey, participationKey] = children[Math.floor(Math.random() * children.length)];
  const at = new Date(Date.UTC(2025, 0, 1 + Math.floor(Math.random() * 300), 6, Math.floor(Math.random() * 60))).toISOString();
  return { ...request, body: request.body.replace('[client_key]', clientKey).replace('[participation_key]', participationKey).replace('[entry_for]', at) };
};
