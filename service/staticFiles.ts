import { realpathSync } from 'node:fs';
import { extname, isAbsolute, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse } from './errors';
import { T } from './texts';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const inside = (root: string, p: string) => {
  const rel = relative(root, p);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/** A path that names something outside its folder however it is decoded: refused before any lookup. */
export function escapesFolder(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  return decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..');
}

/**
 * Serves one folder under `prefix`. The library keeps requests inside the folder by their path;
 * a symlink that points out of it is refused here, and `excluded` paths go to the not-found handler.
 */
export async function serveFolder(
  app: FastifyInstance,
  dir: string,
  prefix: string,
  options: { decorateReply: boolean; excluded?: readonly string[] },
): Promise<void> {
  const root = realpathSync(dir);
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: options.decorateReply,
    index: 'index.html',
    dotfiles: 'ignore',
    contentType: false,
    cacheControl: false,
    allowedPath: (pathName) => !options.excluded?.some((p) => (prefix + pathName.replace(/^\//, '')).startsWith(p)),
    onFile: (file: string) => {
      if (!inside(root, realpathSync(file))) throw refuse(403, T.forbidden);
    },
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('content-type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
      reply.header('x-content-type-options', 'nosniff');
      reply.header('cache-control', 'no-cache');
    },
  });
}
