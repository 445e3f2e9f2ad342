import { backupSqlite } from '../../backup/backup'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'backup',
  usage: '<file.tar.gz>',
  summary: 'write a consistent copy of the SQLite database (the generated keys with it) and the media while the server runs (README: restoring)',
  async run(ctx, args) {
    if (args.length !== 1 || !args[0]) throw new UsageError('backup needs the file to write.')
    if (ctx.config.databaseUrl) {
      throw new UsageError('The database is PostgreSQL: back it up with pg_dump and copy DATA_DIR/media (see the README).')
    }
    const done = await backupSqlite(ctx.config.dataDir, ctx.config.sqlitePath, args[0])
    ctx.out(`Backup written to ${done.file}: the database and ${done.mediaFiles} media files, ${(done.bytes / 1024 / 1024).toFixed(1)} MB.`)
    if (ctx.config.media.store === 's3') ctx.out(`The pictures are in the bucket ${ctx.config.media.s3.bucket}, not in this archive: back the bucket up with the storage's own tools.`)
  },
} satisfies AdminCommand
