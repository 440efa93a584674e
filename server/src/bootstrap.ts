import { databaseFile, migrate, openDatabase, type Db } from './db'
import { FileStore } from './domain/files'
import { seed } from './seed'
import { uploadDir, type Settings } from './settings'

/** Opens the data folder's database, brings its schema up to date and fills in missing demo data. */
export function prepareDatabase(settings: Settings): { db: Db; seeded: string[] } {
  const db = openDatabase(databaseFile(settings.dataDir))
  migrate(db)
  const seeded = seed({ db, files: new FileStore(db, uploadDir(settings), settings.now), now: settings.now() })
  return { db, seeded }
}
