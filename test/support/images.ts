import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** The smallest PNG header that tells its size. */
export function png(width: number, height: number): Buffer {
  const b = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write("IHDR", 12);
  b.writeUInt32BE(width, 16);
  b.writeUInt32BE(height, 20);
  return b;
}

/** The smallest JPEG (start, APP0, frame header) that tells its size. */
export function jpeg(width: number, height: number): Buffer {
  const sof = Buffer.alloc(11);
  sof.writeUInt16BE(0xffc0, 0);
  sof.writeUInt16BE(9, 2);
  sof.writeUInt8(8, 4);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]), sof, Buffer.alloc(4)]);
}

/**
 * A loopback picture host: "/head.jpg" answers a JPEG of the given size, "/page" an HTML page, anything else 404.
 */
export async function startPictureServer(head: { width: number; height: number }): Promise<{ base: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.url === "/head.jpg") res.writeHead(200, { "content-type": "image/jpeg" }).end(jpeg(head.width, head.height));
    else if (req.url === "/page") res.writeHead(200, { "content-type": "text/html" }).end("<html></html>");
    else res.writeHead(404).end("missing");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
