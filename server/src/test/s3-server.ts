// An S3-compatible server inside the test process (s3rver, objects in a temporary folder), and the
// settings that point the service's media store at its bucket.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'

export const TEST_BUCKET = 'zhiqiao-media'

export interface TestS3Server {
  /** The environment settings of MEDIA_STORE=s3 on this server. */
  env: Record<string, string>
  close(): Promise<void>
}

export async function startS3Server(): Promise<TestS3Server> {
  // The SDK's notice about node versions it will stop supporting, in every test's output (and its children's).
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true'
  const directory = mkdtempSync(path.join(tmpdir(), 'zhiqiao-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: TEST_BUCKET }] })
  const { port } = await server.run()
  return {
    env: {
      MEDIA_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: TEST_BUCKET,
      // s3rver's own fixed test keys
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
