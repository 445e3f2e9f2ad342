// The media store of several machines: objects in an S3-compatible bucket (AWS S3, MinIO, Ceph,
// the object storage of most clouds), spoken to with the AWS SDK's S3 client. The client is loaded
// on first use, so that a service on the local folder never loads it.
import type { Readable } from 'node:stream'
import type { S3Client } from '@aws-sdk/client-s3'
import type { S3Settings } from '../config'
import type { MediaStore } from './store-types'
import { isMediaName } from './names'

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

function missing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } }
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404
}

export function createS3MediaStore(settings: S3Settings): MediaStore {
  let client: Promise<{ s3: S3Client; sdk: typeof import('@aws-sdk/client-s3') }> | undefined
  const connect = () =>
    (client ??= import('@aws-sdk/client-s3').then((sdk) => ({
      sdk,
      s3: new sdk.S3Client({
        region: settings.region,
        ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
        // Without keys in the settings the SDK's own chain applies (AWS_* variables, an instance role).
        ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
        // Checksums only where an operation requires them: not every S3-compatible store knows the newer ones.
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      }),
    })))
  const key = (name: string) => {
    if (!isMediaName(name)) throw new Error(`bad media name ${name}`)
    return settings.prefix + name
  }
  const Bucket = settings.bucket
  return {
    async put(name, bytes) {
      const { s3, sdk } = await connect()
      await s3.send(new sdk.PutObjectCommand({ Bucket, Key: key(name), Body: bytes, ContentType: typeOf(name) }))
    },
    async get(name) {
      if (!isMediaName(name)) return null
      const { s3, sdk } = await connect()
      try {
        const object = await s3.send(new sdk.GetObjectCommand({ Bucket, Key: key(name) }))
        return { body: object.Body as Readable, size: Number(object.ContentLength ?? 0) }
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async storedAt(name) {
      const { s3, sdk } = await connect()
      try {
        const head = await s3.send(new sdk.HeadObjectCommand({ Bucket, Key: key(name) }))
        return head.LastModified?.getTime() ?? null
      } catch (err) {
        if (missing(err)) return null
        throw err
      }
    },
    async remove(name) {
      const { s3, sdk } = await connect()
      await s3.send(new sdk.DeleteObjectCommand({ Bucket, Key: key(name) }))
    },
  }
}
