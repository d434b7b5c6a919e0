import type { FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { uploadQueryFields } from '@tanuvo/protocol';
import { ApiError } from '../api/errors.ts';
import { uploadMessages } from './upload-texts.ts';

type UploadQuery = Record<(typeof uploadQueryFields)[number], string>;

/** Longest value of a text part; the query values it repeats are short numbers and names. */
export const TEXT_PART_MAX_BYTES = 100;

/** Limits for the multipart parser: the file, after at most one text part per query field. */
export function partLimits(fileSize: number) {
  return {
    fileSize,
    files: 1,
    fields: uploadQueryFields.length,
    fieldSize: TEXT_PART_MAX_BYTES,
    parts: uploadQueryFields.length + 1,
  };
}

const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_FILES_LIMIT']);

/**
 * The refusal of a body that is not the multipart the endpoint takes: one
 * line in the log, without a stack, since the fault is the sender's.
 */
export function malformedBody(request: FastifyRequest, error: unknown): ApiError {
  const code = (error as { code?: unknown } | null)?.code;
  const problem = error instanceof Error ? error.message.slice(0, 200) : String(error);
  request.log.warn({ problem }, 'upload body refused');
  return new ApiError(
    400,
    typeof code === 'string' && LIMIT_CODES.has(code)
      ? uploadMessages.tooManyParts
      : uploadMessages.malformed,
  );
}

/**
 * Why the file of `part` ended broken, when the fault is the body's: it was
 * cut short, never closed, or the sender went away. An error of the system
 * (the disk, say) that stopped the copy is no fault of the body.
 */
export function bodyFault(part: MultipartFile): Error | null {
  const error = part.file.errored;
  if (!error || (error as NodeJS.ErrnoException).syscall) return null;
  return error;
}

/**
 * Text parts before the file may repeat the query's values, as some
 * uploaders send them; any other text part, or another value, is refused.
 */
function checkTextParts(file: MultipartFile, query: UploadQuery): string | null {
  for (const entry of Object.values(file.fields)) {
    const parts = Array.isArray(entry) ? entry : [entry];
    for (const part of parts) {
      if (!part || part.type !== 'field') continue;
      const value = part as MultipartValue;
      const name = value.fieldname as keyof UploadQuery;
      if (!(uploadQueryFields as readonly string[]).includes(name) || parts.length > 1) {
        return uploadMessages.unknownPart;
      }
      if (value.valueTruncated || String(value.value) !== query[name]) {
        return uploadMessages.partMismatch;
      }
    }
  }
  return null;
}

/**
 * The part "file" of an upload, its stream not yet read; refuses a body that
 * is broken or carries anything else before the file.
 */
export async function readPhotoPart(
  request: FastifyRequest,
  query: UploadQuery,
): Promise<MultipartFile> {
  let part: MultipartFile | undefined;
  try {
    part = await request.file();
  } catch (e) {
    throw malformedBody(request, e);
  }
  if (!part || part.fieldname !== 'file') {
    part?.file.resume();
    throw new ApiError(400, uploadMessages.noFile);
  }
  const wrong = checkTextParts(part, query);
  if (wrong) {
    part.file.resume();
    throw new ApiError(400, wrong);
  }
  return part;
}
