import type { Db } from '../db/database';
import { ApiError } from '../api-error';
import { canReach, findByClientId, findMemory } from './memories-repository';
import type { MemoryRow } from './memories.table';
import { parseWireId } from './memory-wire';

export const notFound = () => new ApiError(404, 'not_found', 'Ricordo non trovato.');
export const notAuthor = () => new ApiError(403, 'not_author', 'Solo chi l’ha scritto può eliminarlo.');

/** The app's own ids of memories, as the upload's `clientId` takes them. */
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,64}$/;

/** The memory behind a route id that the caller may reach (author, or delivered to them). */
export async function reachable(db: Db, userId: number, idText: string): Promise<MemoryRow> {
  const memory = await memoryNamed(db, userId, idText);
  if (!memory) throw notFound();
  if (memory.hidden && Number(memory.author_id) !== userId) throw notFound();
  // not reached answers as not there: ids cannot be probed for the memories around someone
  if (!(await canReach(db, memory, userId))) throw notFound();
  return memory;
}

/** A memory by its "r" id, or one of the caller's own by the app id it was uploaded with. */
export async function memoryNamed(db: Db, userId: number, idText: string): Promise<MemoryRow | undefined> {
  const id = parseWireId(idText);
  if (id !== null) return findMemory(db, id);
  return CLIENT_ID.test(idText) && !idText.startsWith('r') ? findByClientId(db, userId, idText) : undefined;
}
