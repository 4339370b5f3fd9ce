// The database look-up that plug-in modules describe instead of writing a
// resolver: a MySQL or MariaDB pool per plug-in, a connection check, then the
// module's query with the invoice number as its only parameter.
import type mysql from 'mysql2/promise';
import { withTimeout } from '../lib/withTimeout';
import { log } from '../log';

/** Loaded at the first database look-up: most starts make none. */
async function loadMysql(): Promise<typeof mysql> {
  return (await import('mysql2/promise')).default;
}

export type DbType = 'mysql' | 'mariadb';

export interface DbDescription {
  type: DbType;
  config: mysql.PoolOptions;
}

interface PoolEntry {
  key: string;
  pool: mysql.Pool;
}

const ACCEPTED: readonly string[] = ['mysql', 'mariadb'];

export class DbManager {
  private readonly pools = new Map<string, PoolEntry>();

  /**
   * The first row the query gives for the invoice, or undefined when none.
   * A query still running after `boundMs` (a locked table, a stalled server)
   * fails, so the look-up behind it still answers.
   */
  async firstRow(owner: string, db: unknown, query: unknown, invoice: string, boundMs: number): Promise<Record<string, unknown> | undefined> {
    const description = checkDescription(db);
    if (typeof query !== 'string' || query.trim() === '') throw new Error('The plug-in gives no query');
    const pool = await this.poolFor(owner, description);
    try {
      // A server-side prepared statement: the invoice number never becomes query text.
      const running = pool.execute(query, [invoice]);
      running.catch(() => undefined);
      const [rows] = await withTimeout(running, boundMs, () => {
        throw new Error(`the query did not answer within ${boundMs} ms`);
      });
      return Array.isArray(rows) && rows.length > 0 ? { ...(rows[0] as Record<string, unknown>) } : undefined;
    } catch (err) {
      log.error('DB', `query of ${owner} failed`, err);
      throw new Error('DB Server is down.');
    }
  }

  /** Closes every pool; a new login's plug-ins build their own. */
  async closeAll(): Promise<void> {
    const entries = [...this.pools.values()];
    this.pools.clear();
    await Promise.all(entries.map((e) => e.pool.end().catch((err: unknown) => log.warn('DB', 'closing a pool failed', err))));
  }

  private async poolFor(owner: string, description: DbDescription): Promise<mysql.Pool> {
    // Before the look-up of the pool, so two first calls cannot both make one.
    const client = await loadMysql();
    const key = JSON.stringify(description.config);
    let entry = this.pools.get(owner);
    if (entry && entry.key !== key) {
      this.pools.delete(owner);
      await entry.pool.end().catch(() => undefined);
      entry = undefined;
    }
    if (!entry) {
      entry = {
        key,
        pool: client.createPool({ connectionLimit: 4, connectTimeout: 5_000, ...description.config, multipleStatements: false }),
      };
      this.pools.set(owner, entry);
    }
    try {
      const conn = await entry.pool.getConnection();
      try {
        await conn.ping();
      } finally {
        conn.release();
      }
    } catch (err) {
      log.error('DB', `connection check of ${owner} failed`, err);
      throw new Error('DB Server is down');
    }
    return entry.pool;
  }
}

function checkDescription(db: unknown): DbDescription {
  const d = db as Partial<DbDescription> | undefined;
  const type = typeof d?.type === 'string' ? d.type.toLowerCase() : '';
  if (!ACCEPTED.includes(type)) throw new Error(`Unsupported database type "${String(d?.type)}"`);
  if (!d?.config || typeof d.config !== 'object') throw new Error('The plug-in gives no database settings');
  // A plain copy: the settings come from the module's context.
  return { type: type as DbType, config: JSON.parse(JSON.stringify(d.config)) as mysql.PoolOptions };
}
