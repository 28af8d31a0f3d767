// A small static server for the built app: files from the build folder, index.html for app routes.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'www/browser');
const port = Number(process.argv[3] ?? process.env.APP_PORT ?? 8100);
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.woff2': 'font/woff2', '.txt': 'text/plain',
};

http
  .createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot makes the URL path relative; a bare "/main.js" would count as absolute and
    // discard root.
    let file = path.resolve(root, '.' + urlPath);
    // The separator keeps a sibling such as "browser-old" from passing as part of "browser". Paths
    // outside root fall back to root, which the next line turns into index.html.
    if (!file.startsWith(root + path.sep) && file !== root) file = root;
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    // A missing file also gets index.html with status 200, so reloading an app route works.
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  })
  .listen(port, '127.0.0.1', () => console.log(`app served on http://localhost:${port}`));
