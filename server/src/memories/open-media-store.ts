import type { Config } from '../config';
import { FileMediaStore, type MediaStore } from './media-store';

/** The store the settings name: the data dir, or an S3-compatible bucket. */
export async function openMediaStore(config: Config): Promise<MediaStore> {
  const s3 = config.mediaStore;
  if (s3 === null) return FileMediaStore.inDataDir(config.dataDir);
  // the client library is loaded only by deployments that use it
  const { S3MediaStore } = await import('./s3-media-store');
  return new S3MediaStore({ endpoint: s3.endpoint, bucket: s3.bucket, region: s3.region, pathStyle: s3.pathStyle });
}
