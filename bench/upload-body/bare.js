// The floor of the gateway side: a bare node:http server in a process of its own that reads each
// body to its end and drops it, and answers a prepared catalogue page. Prints its address.
const http = require('node:http');

const page = Buffer.from(process.env.BENCH_PAGE || '{"state":1,"data":[],"msg":"","message":""}');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': page.length,
    });
    res.end(page);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`http://127.0.0.1:${port}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
