/**
 * Answers kept ready to send: the body a request was answered with, as the route's serialiser
 * wrote it, and its compressed copies, each made once. Every entry belongs to one version of the
 * data it was made from (a change counter read before the data); the cache holds entries of the
 * newest version it has been shown only, so once the counter moves nothing older is ever sent. It
 * keeps at most `maxBytes` of bodies, the least recently sent going first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerEncoding, compressAnswer, type Encoding } from './delivery.ts';

interface Entry {
  json: Buffer;
  compressed: Partial<Record<Encoding, Buffer>>;
  bytes: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

const asBuffer = (body: string | ArrayBuffer | Buffer): Buffer =>
  Buffer.isBuffer(body) ? body : typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private version: number | null = null;

  constructor(private readonly maxBytes: number) {}

  /**
   * Sends the answer of `key` at `version` of the data: the one kept, or the one `make` makes
   * (serialised by the route, as a success), which is then kept for the next request.
   */
  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    make: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    if (version !== this.version) this.forgetAll(version);
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently sent last: the first entry is the one to drop.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const json = asBuffer(reply.serialize(await make()));
      entry = { json, compressed: {}, bytes: json.length };
      // A newer version seen meanwhile leaves this answer out: it may be older than the data.
      if (version === this.version && this.maxBytes > 0) this.keep(key, entry);
    }
    const encoding = answerEncoding(req, entry.json.length);
    reply.type(JSON_TYPE);
    if (!encoding) return reply.send(entry.json);
    let body = entry.compressed[encoding];
    if (!body) {
      body = compressAnswer(entry.json, encoding);
      entry.compressed[encoding] = body;
      if (this.entries.get(key) === entry) this.grow(entry, body.length);
    }
    return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(body);
  }

  private forgetAll(version: number): void {
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }

  private keep(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  private grow(entry: Entry, by: number): void {
    entry.bytes += by;
    this.bytes += by;
    this.trim();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}
