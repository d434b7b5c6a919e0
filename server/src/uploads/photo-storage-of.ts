import path from 'node:path';
import type { DatabaseHandle } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { DatabasePhotoStorage } from './database-photo-storage.ts';
import { DiskPhotoStorage, type PhotoStorage } from './photo-storage.ts';

/** The folder of photo files on this host: stored photos with SQLite, uploads in progress always. */
export function photoFolder(settings: Settings): string {
  return path.join(settings.dataDir, 'photos');
}

/**
 * Photos go where every server process can read them: the database when it
 * is PostgreSQL, which several hosts may share; this host's disk with SQLite,
 * which only processes of one host can open.
 */
export function photoStorage(settings: Settings, handle: DatabaseHandle): PhotoStorage {
  return handle.engine === 'postgres'
    ? new DatabasePhotoStorage(handle.db)
    : new DiskPhotoStorage(photoFolder(settings));
}
