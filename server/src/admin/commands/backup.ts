import { backupSqlite } from '../../backup/backup'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'backup',
  usage: '<file.tar.gz>',
  summary: 'write a consistent copy of the SQLite database, the media and the token secret while the server runs (README: restoring)',
  async run(ctx, args) {
    if (args.length !== 1 || !args[0]) throw new UsageError('backup needs the file to write.')
    if (ctx.config.databaseUrl) {
      throw new UsageError('The database is PostgreSQL: back it up with pg_dump and copy DATA_DIR/media (see the README).')
    }
    const done = await backupSqlite(ctx.config.dataDir, ctx.config.sqlitePath, args[0])
    ctx.out(`Backup written to ${done.file}: the database and ${done.mediaFiles} media files, ${(done.bytes / 1024 / 1024).toFixed(1)} MB.`)
  },
} satisfies AdminCommand
