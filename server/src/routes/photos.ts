import fs from 'node:fs';

import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';

import { requireSession } from '../auth';
import type { AppContext } from '../context';
import { DEFAULT_HEAD_PATH, defaultHeadJpeg } from '../photos/defaultHead';
import { discardFile, incomingDir, receiveFile, sweepIncoming } from '../photos/incoming';
import { FILE_KEY_PATTERN, filesDomain, publicBase } from '../photos/publicUrl';
import { acceptUpload, readFile, storeFile } from '../photos/store';
import { createUploadToken, sessionLives, verifyUploadToken } from '../photos/uploadTokens';
import { readSizedFile, widthParameter } from '../photos/variants';
import { INVALID_REQUEST_REPLY, NOT_FOUND_REPLY } from '../replies';

/** Largest upload: a phone photo or a minute of voice is far below this. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Upload tokens are a few hundred characters; the limit only stops nonsense early. */
const MAX_FIELD_BYTES = 4096;

export const INVALID_TOKEN_REPLY = { msg: 'invalid token' } as const;
export const UNSUPPORTED_FILE_REPLY = { msg: 'unsupported file' } as const;
export const FILE_TOO_LARGE_REPLY = { msg: 'file too large' } as const;
export const PHOTO_LIMIT_REPLY = { msg: 'photo limit reached' } as const;
export const RECORDING_LIMIT_REPLY = { msg: 'recording limit reached' } as const;
export const BUSY_REPLY = { msg: 'server busy' } as const;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The stand-in head photo keeps its address when it is redrawn: a day, then it is asked again. */
const ONE_DAY = 'public, max-age=86400';

/** The token of a form and the temporary file its file part was written to. */
type UploadParts = { token: string | undefined; file: string | undefined };

/** Upload tokens, the form upload of the photo store, and its files. */
export const photoRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, members } = context;

  // Multipart bodies are parsed in this scope only; every other route still takes forms alone.
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, parts: 5, fieldSize: MAX_FIELD_BYTES, headerPairs: 20 },
  });
  const { RequestFileTooLargeError } = app.multipartErrors;
  const incoming = incomingDir(config.dataDir);
  await sweepIncoming(incoming, Date.now());

  // Uploads being received or checked now. Past the cap a new one is turned away before its body
  // is read, so neither the disk nor the image decoder can be flooded from one process's sockets.
  let uploadsNow = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== '/upload/') return;
    if (uploadsNow >= config.uploadsAtOnce) {
      return reply.code(503).header('Connection', 'close').send(BUSY_REPLY);
    }
    uploadsNow += 1;
    reply.raw.once('close', () => {
      uploadsNow -= 1;
    });
  });

  app.post('/Upload/getToken/', async (request) => {
    const { member, session } = await requireSession(context, request);
    return {
      msg: 'success',
      token: createUploadToken(config, member.user_long_id, 'photo', session, Date.now()),
      qiniudomain: filesDomain(publicBase(config, request)),
    };
  });

  app.post('/upload/', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send(INVALID_REQUEST_REPLY);

    // The parts may come in either order: the file goes to a temporary file as it arrives, and
    // nothing of it is read back or kept before the token is judged.
    const parts: UploadParts = { token: undefined, file: undefined };
    // The temporary file is gone before the reply leaves, whatever the reply is.
    const [status, answer] = await (async (): Promise<[number, object]> => {
      try {
        try {
          await readUploadParts(request.parts(), parts, incoming);
        } catch (error) {
          if (error instanceof RequestFileTooLargeError) return [413, FILE_TOO_LARGE_REPLY];
          if (error instanceof InvalidUploadError || isMalformedBody(error)) return [400, INVALID_REQUEST_REPLY];
          throw error;
        }

        const now = Date.now();
        const grant = parts.token === undefined ? undefined : verifyUploadToken(config, parts.token, now);
        // A token outlives nothing: the account it was issued to must still exist, and the session it
        // was asked for in must still be live (signing out ends what it handed out).
        if (!grant || !(await members.findById(grant.owner)) || !(await sessionLives(context.sessions, grant, now)))
          return [401, INVALID_TOKEN_REPLY];
        if (parts.file === undefined) return [400, INVALID_REQUEST_REPLY];

        // A member at a quota is refused before the work of decoding.
        if (grant.scope === 'photo' && (await context.files.imageCount(grant.owner)) >= config.photosPerMember) {
          return [403, PHOTO_LIMIT_REPLY];
        }
        const bytes = await fs.promises.readFile(parts.file);
        // The client labels every file "image/png" and "image.png"; only the bytes decide.
        const file = await acceptUpload(bytes, grant.scope);
        if (file === undefined) return [415, UNSUPPORTED_FILE_REPLY];

        const stored = await storeFile(context, file, grant.owner, now);
        if (stored.refused === 'photos') return [403, PHOTO_LIMIT_REPLY];
        if (stored.refused === 'recordings') return [403, RECORDING_LIMIT_REPLY];
        return [200, { key: stored.key }];
      } finally {
        if (parts.file !== undefined) await discardFile(parts.file);
      }
    })();
    return reply.code(status).send(answer);
  });

  app.get(DEFAULT_HEAD_PATH, async (_request, reply) =>
    reply
      .type('image/jpeg')
      .header('Cache-Control', ONE_DAY)
      .send(await defaultHeadJpeg()),
  );

  app.get<{ Params: { key: string }; Querystring: { w?: unknown } }>('/files/:key', async (request, reply) => {
    const { key } = request.params;
    const width = widthParameter(request.query.w);
    if (width === null) return reply.code(400).send(INVALID_REQUEST_REPLY);
    const read = () => (width === undefined ? readFile(context, key) : readSizedFile(context, key, width));
    const file = FILE_KEY_PATTERN.test(key) ? await read() : undefined;
    if (!file) return reply.code(404).send(NOT_FOUND_REPLY);
    return reply
      .type(file.contentType)
      .header('Cache-Control', IMMUTABLE)
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.bytes);
  });
};

class InvalidUploadError extends Error {}

/** Reads the form into `parts`, the file part into a temporary file of `dir` (which `parts` names at once). */
async function readUploadParts(
  iterator: AsyncIterableIterator<Multipart>,
  parts: UploadParts,
  dir: string,
): Promise<void> {
  for await (const part of iterator) {
    if (part.type === 'file') {
      // The plugin's limit of one file part holds, so there is never a second temporary file.
      if (part.fieldname !== 'file') throw new InvalidUploadError('unexpected file part');
      parts.file = await receiveFile(dir, part.file);
    } else if (part.fieldname === 'token') {
      if (parts.token !== undefined || typeof part.value !== 'string' || part.valueTruncated) {
        throw new InvalidUploadError('token part repeated or malformed');
      }
      parts.token = part.value;
    }
    // Other fields are ignored, as the cloud store ignores what it does not know.
  }
}

/**
 * The messages of @fastify/busboy (under @fastify/multipart) for a body that is no multipart form:
 * no boundary parameter; a body that ends before its closing boundary (cut off, or a boundary
 * parameter the body does not use); a part, the file above all, cut off inside.
 */
const PARSER_MESSAGES: readonly RegExp[] = [
  /^Multipart: Boundary not found$/,
  /^Unexpected end of multipart data$/,
  /^(Part|Preamble) terminated early due to unexpected end of multipart data$/,
];

/**
 * Whether reading the form failed because of the body the client sent, not the service. Nothing
 * has been stored at that point: the file part is only in a temporary file, which goes with the request.
 */
function isMalformedBody(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // The plugin's own errors carry a client status: a limit (FST_PARTS_LIMIT, FST_FILES_LIMIT,
  // FST_FIELDS_LIMIT), a field named after a prototype property (FST_PROTO_VIOLATION), a
  // connection closed before the end of the form (FST_MP_PREMATURE_CLOSE).
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return true;
  // A client that goes away mid-body fails the request stream itself ("aborted").
  if ((error as NodeJS.ErrnoException).code === 'ECONNRESET') return true;
  return PARSER_MESSAGES.some((pattern) => pattern.test(error.message));
}
