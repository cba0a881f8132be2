/** Picture uploads: checked by content, stored under a generated name, owned by the uploader. */

import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../app.ts';
import type { DB } from '../db.ts';
import { ApiError } from '../envelope.ts';
import { accountRepository } from './repository.ts';

interface PictureType {
  mime: string;
  ext: string;
  test(head: Buffer): boolean;
}

const PICTURE_TYPES: readonly PictureType[] = [
  { mime: 'image/jpeg', ext: 'jpg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** What the bytes are, whatever the file is called. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  return PICTURE_TYPES.find((t) => t.test(bytes));
}

const FOLDER = /^[a-z]+$/;
const STORED = /^[a-z]+\/[0-9a-f]{32}\.(jpg|png|webp)$/;

/** The address a browser loads a stored picture from; empty for none. */
export function pictureUrl(storedName: string | null | undefined): string {
  return storedName && STORED.test(storedName) ? `/images/${storedName}` : '';
}

function filePath(ctx: Context, storedName: string): string {
  if (!STORED.test(storedName)) throw new Error('not a stored picture name');
  return path.join(ctx.config.uploadDir, ...storedName.split('/'));
}

/**
 * Reads the one multipart file of the request (field "file") and stores it for `ownerId` under
 * `folder` (a fixed name chosen by the calling module). Returns the stored name, "<folder>/<hex>.<ext>".
 * `keepUnattached` bounds the owner's pictures of that folder that nothing refers to yet: older ones go.
 */
export async function receivePicture(
  ctx: Context,
  req: FastifyRequest,
  ownerId: number,
  folder: string,
  opts: { keepUnattached?: number } = {},
): Promise<string> {
  if (!FOLDER.test(folder)) throw new Error('bad upload folder');
  if (!req.isMultipart()) throw new ApiError('请选择图片', 400, 400);
  const limitMb = Math.round((ctx.config.uploadLimit / 1024 / 1024) * 10) / 10;
  let bytes: Buffer | undefined;
  try {
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file' || bytes) {
        part.file.resume();
        continue;
      }
      bytes = await part.toBuffer();
    }
  } catch (e) {
    // Whatever the parser stumbled on (no or a wrong boundary, a truncated part, a body that is
    // not multipart at all), it is the sender's fault: a refusal, never a server error.
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(`图片不能超过${limitMb}MB`, 413, 413);
    throw new ApiError('上传格式错误', 400, 400);
  }
  if (!bytes || bytes.length === 0) throw new ApiError('请选择图片', 400, 400);
  const type = pictureType(bytes);
  if (!type) throw new ApiError('只能上传 JPG、PNG 或 WebP 图片', 415, 415);

  const storedName = `${folder}/${randomBytes(16).toString('hex')}.${type.ext}`;
  await fs.mkdir(path.join(ctx.config.uploadDir, folder), { recursive: true });
  await fs.writeFile(filePath(ctx, storedName), bytes, { flag: 'wx' });
  const repo = accountRepository(ctx.db);
  repo.insertUpload({ ownerId, storedName, size: bytes.length, mime: type.mime });

  if (opts.keepUnattached !== undefined) {
    await discardUploads(ctx, ownerId, repo.staleUploads(ownerId, `${folder}/%`, opts.keepUnattached), { unattachedOnly: true });
  }
  return storedName;
}

/** Marks the owner's unattached upload `storedName` of `folder` as in use; false if there is none such. */
export function attachUpload(db: DB, ownerId: number, storedName: unknown, folder: string): boolean {
  if (typeof storedName !== 'string' || !STORED.test(storedName) || !storedName.startsWith(`${folder}/`)) return false;
  return accountRepository(db).attachUpload(ownerId, storedName);
}

/**
 * Forgets the owner's uploads of these names and removes their files; other owners' names are left
 * alone. A deletion a client asks for passes `unattachedOnly`, so it cannot pull a picture from use.
 */
export async function discardUploads(ctx: Context, ownerId: number, storedNames: readonly string[], opts: { unattachedOnly?: boolean } = {}): Promise<void> {
  await removeUploadFiles(ctx, accountRepository(ctx.db).deleteUploads(ownerId, storedNames, !!opts.unattachedOnly));
}

/** Removes stored picture files whose rows are already gone. */
export async function removeUploadFiles(ctx: Context, storedNames: readonly string[]): Promise<void> {
  for (const name of storedNames) {
    if (!STORED.test(name)) continue;
    await fs.rm(filePath(ctx, name), { force: true });
  }
}
