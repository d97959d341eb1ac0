import type { Readable } from 'node:stream';
import {
  CopyObjectCommand, DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { checkedName, isStoredName, newMediaName, type MediaBody, type MediaStore, type RecordedCheck, type StagedMedia, type SweepResult } from './media-store';

const STORED = 'media/';
const STAGED = 'staged/';
const LIST_PAGE = 1000;

export interface S3StoreOptions {
  readonly endpoint: string | null;
  readonly bucket: string;
  readonly region: string;
  readonly pathStyle: boolean;
  /** Absent: the SDK's own chain (AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, profiles, instance roles). */
  readonly credentials?: S3ClientConfig['credentials'];
  /** A staged object younger than this may be another process's upload in flight. */
  readonly stagedGraceMs?: number;
  /** How often staged objects are swept; 10 minutes unless a test asks for less. */
  readonly sweepStagedEveryMs?: number;
}

const notThere = (e: unknown) => e instanceof S3ServiceException && (e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata.httpStatusCode === 404);

/**
 * Media as objects in one S3-compatible bucket: `staged/<name>` until the row commits, then
 * copied to `media/<name>`. Several processes share the bucket, so a staged object is swept only
 * once it is older than any upload can take; every process sweeps them now and then.
 */
export class S3MediaStore implements MediaStore {
  readonly sweepStagedEveryMs: number;
  private readonly client: S3Client;
  private readonly bucket: string;
  private readonly graceMs: number;

  get bucketName(): string {
    return this.bucket;
  }

  constructor(options: S3StoreOptions) {
    this.bucket = options.bucket;
    this.graceMs = options.stagedGraceMs ?? 15 * 60_000;
    this.sweepStagedEveryMs = options.sweepStagedEveryMs ?? 10 * 60_000;
    this.client = new S3Client({
      region: options.region,
      ...(options.endpoint ? { endpoint: options.endpoint } : {}),
      forcePathStyle: options.pathStyle,
      ...(options.credentials ? { credentials: options.credentials } : {}),
      // checksums only where S3 requires them: many S3-compatible stores know no other kind
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async save(bytes: Uint8Array, ext: string): Promise<string> {
    const name = newMediaName(ext);
    await this.put(STORED + name, bytes);
    return name;
  }

  async stage(bytes: Uint8Array, ext: string): Promise<StagedMedia> {
    const name = newMediaName(ext);
    await this.put(STAGED + name, bytes);
    return { name };
  }

  async commit(name: string): Promise<void> {
    checkedName(name);
    await this.client.send(new CopyObjectCommand({ Bucket: this.bucket, Key: STORED + name, CopySource: `${this.bucket}/${STAGED}${name}` }));
    await this.delete(STAGED + name);
  }

  async discard(name: string): Promise<void> {
    await this.delete(STAGED + checkedName(name));
  }

  async open(name: string): Promise<MediaBody | null> {
    try {
      const got = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: STORED + checkedName(name) }));
      if (!got.Body || got.ContentLength === undefined) return null;
      return { size: got.ContentLength, stream: got.Body as Readable };
    } catch (e) {
      if (notThere(e)) return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await this.delete(STORED + checkedName(name));
  }

  async sweep(isRecorded: RecordedCheck): Promise<SweepResult> {
    const staged = await this.sweepStaged(isRecorded);
    // stored objects without a row: a crash fell between a deletion's commit and the object's removal
    let removed = 0;
    for await (const page of this.pages(STORED)) {
      const names = page.map((o) => o.name);
      const recorded = names.length ? await isRecorded(names) : new Set<string>();
      for (const n of names) {
        if (recorded.has(n)) continue;
        await this.delete(STORED + n);
        removed++;
      }
    }
    return { removed: staged.removed + removed, completed: staged.completed };
  }

  async sweepStaged(isRecorded: RecordedCheck): Promise<SweepResult> {
    const before = Date.now() - this.graceMs;
    let removed = 0;
    let completed = 0;
    for await (const page of this.pages(STAGED)) {
      const old = page.filter((o) => o.modified <= before).map((o) => o.name);
      const recorded = old.length ? await isRecorded(old) : new Set<string>();
      for (const n of old) {
        if (recorded.has(n)) {
          // the row committed, the copy did not happen (or the staged copy's removal did not)
          if (!(await this.exists(STORED + n))) await this.commit(n);
          else await this.delete(STAGED + n);
          completed++;
        } else {
          await this.delete(STAGED + n);
          removed++;
        }
      }
    }
    return { removed, completed };
  }

  private async put(key: string, bytes: Uint8Array): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: key, Body: bytes, ContentLength: bytes.length }));
  }

  private async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }

  private async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return true;
    } catch (e) {
      if (notThere(e)) return false;
      throw e;
    }
  }

  /** The store's own objects under a prefix, a page at a time; keys it did not make are left alone. */
  private async *pages(prefix: string): AsyncGenerator<{ name: string; modified: number }[]> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, MaxKeys: LIST_PAGE, ContinuationToken: token }));
      yield (page.Contents ?? [])
        .map((o) => ({ name: (o.Key ?? '').slice(prefix.length), modified: o.LastModified?.getTime() ?? 0 }))
        .filter((o) => isStoredName(o.name));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  close(): void {
    this.client.destroy();
  }
}
