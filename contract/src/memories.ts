/** Wire shapes of the memory calls under /api/memories. */

export type MemoryTypeName = 'photo' | 'audio' | 'postcard';
export type TrustName = 'gps' | 'simulated' | 'seed';

/** The `meta` field of the multipart upload, sent as JSON text. */
export interface MemoryUploadMeta {
  readonly clientId?: string;
  readonly type: MemoryTypeName;
  readonly title?: string;
  readonly description?: string;
  readonly text?: string;
  readonly anonymous?: boolean;
  readonly lat: number;
  readonly lng: number;
  readonly city?: string;
  readonly region?: string;
  readonly countryCode?: string;
  readonly trust?: TrustName;
  readonly audioMs?: number;
  readonly waveform?: readonly number[];
  readonly postcardStyle?: string;
  readonly postcardFont?: string;
  readonly postcardDecoration?: string;
}

export interface MemoryUploadAnswer {
  readonly id: string;
  /** False when the same author had already sent this `clientId`. */
  readonly created: boolean;
}

export interface ServerMemoryAuthor {
  readonly id: number;
  readonly username: string;
}

/** One element of `memories` in the nearby answer. */
export interface ServerMemory {
  readonly id: string;
  readonly mine: boolean;
  readonly author: ServerMemoryAuthor | null;
  readonly type: MemoryTypeName;
  readonly anonymous: boolean;
  readonly title: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  readonly city: string;
  readonly region: string;
  readonly countryCode: string;
  readonly createdAt: string;
  readonly likes: number;
  readonly likedByMe: boolean;
  readonly hasMedia: boolean;
  readonly mediaMime: string;
  readonly audioMs: number;
  readonly waveform: readonly number[];
  readonly text: string;
  readonly postcardStyle: string;
  readonly postcardFont: string;
  readonly postcardDecoration: string;
  readonly trust: TrustName;
}

export interface NearbyAnswer {
  readonly memories: readonly ServerMemory[];
}

export interface GlowCellWire {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

export interface GlowsAnswer {
  readonly cells: readonly GlowCellWire[];
}

export interface LikeBody {
  readonly liked: boolean;
}

export interface LikeAnswer {
  readonly liked: boolean;
  readonly likes: number;
}

export interface CommentBody {
  readonly body: string;
}

export interface CommentAnswer {
  readonly id: string;
  readonly memoryId: string;
  readonly text: string;
  readonly createdAt: string;
}
