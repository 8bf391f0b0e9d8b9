import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export interface CustomerRow {
  id: number;
  identifier: string;
  firstname: string | null;
  lastname: string | null;
  phone: string | null;
  email: string | null;
  push_id: string | null;
}

export interface CarRow {
  id: number;
  customer_id: number;
  make_id: number;
  model_id: number;
  type_id: number;
  make: string;
  model: string;
  type: string;
  name: string;
  plate: string;
  build: string;
  km: string;
  sasiu: string;
  /** JSON: a photo record or the empty text. */
  image: string;
  agree: number;
  /** JSON list of document alerts. */
  alerts: string;
}

export type NewCar = Omit<CarRow, 'id'>;
export type CarChanges = Pick<CarRow, 'plate' | 'build' | 'km' | 'sasiu' | 'image' | 'agree' | 'alerts'>;

export interface MessageRow {
  id: number;
  customer_id: number;
  car_id: number | null;
  reg_no: string;
  service: string;
  status: string;
  app: string;
  /** JSON: the request form exactly as the customer sent it. */
  form: string;
  is_read: number;
  accepted_at: string | null;
  denied_at: string | null;
  created_at: string;
}

export type MessageState = Omit<MessageRow, 'form'>;

/** A row of the provider's list: the message's own columns and its customer's, prefixed `c_`. */
export type ListRow = Pick<MessageRow, 'id' | 'created_at' | 'service' | 'status' | 'is_read' | 'accepted_at' | 'denied_at' | 'reg_no'> & {
  c_id: number | null;
  c_identifier: string | null;
  c_firstname: string | null;
  c_lastname: string | null;
  c_phone: string | null;
  c_email: string | null;
};

export interface ItemRow {
  id: number;
  message_id: number;
  app: string | null;
  date: string;
  raspuns: string;
  /** JSON offer, or null for a plain text item. */
  offer: string | null;
}

// A form may hold a 10 MB photo. In its own table it stays out of the inbox's reads, which would
// otherwise walk its overflow pages to reach the columns stored after it.
const FORMS_TABLE = `
CREATE TABLE message_forms (
  message_id INTEGER PRIMARY KEY REFERENCES messages(id) ON DELETE CASCADE,
  form TEXT NOT NULL
);`;

const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  identifier TEXT NOT NULL UNIQUE,
  firstname TEXT, lastname TEXT, phone TEXT, email TEXT, push_id TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE cars (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  make_id INTEGER NOT NULL, model_id INTEGER NOT NULL, type_id INTEGER NOT NULL,
  make TEXT NOT NULL, model TEXT NOT NULL, type TEXT NOT NULL, name TEXT NOT NULL,
  plate TEXT NOT NULL, build TEXT NOT NULL, km TEXT NOT NULL, sasiu TEXT NOT NULL,
  image TEXT NOT NULL, agree INTEGER NOT NULL, alerts TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  -- ids are random: the garage lists a customer's cars by this count, in the order they were added
  added INTEGER NOT NULL
);
CREATE INDEX cars_by_customer ON cars(customer_id, added);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  -- requests outlive the car they were about; reg_no keeps what the inbox shows
  car_id INTEGER REFERENCES cars(id) ON DELETE SET NULL,
  reg_no TEXT NOT NULL,
  service TEXT NOT NULL, status TEXT NOT NULL, app TEXT NOT NULL,
  is_read INTEGER NOT NULL,
  accepted_at TEXT, denied_at TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX messages_by_customer ON messages(customer_id, id);
${FORMS_TABLE}
CREATE TABLE message_items (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  app TEXT,
  date TEXT NOT NULL,
  raspuns TEXT NOT NULL,
  offer TEXT
);
CREATE INDEX items_by_message ON message_items(message_id, id);
`;

const SCHEMA_VERSION = 3;

/** From each version to the next, in one transaction each. */
const MIGRATIONS: Record<number, string> = {
  1: `${FORMS_TABLE}
    INSERT INTO message_forms (message_id, form) SELECT id, form FROM messages;
    ALTER TABLE messages DROP COLUMN form;`,
  // the order of adding was kept only to the second: cars added within one second keep the order of their ids
  2: `ALTER TABLE cars ADD COLUMN added INTEGER NOT NULL DEFAULT 0;
    UPDATE cars SET added = r.n
      FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY customer_id ORDER BY created_at, id) AS n FROM cars) AS r
      WHERE r.id = cars.id;
    DROP INDEX cars_by_customer;
    CREATE INDEX cars_by_customer ON cars(customer_id, added);`,
};

const CAR_ID_MIN = 1e15;

const KEPT_INBOXES = 16;

/** One row of the inbox answer, as JSON text written by SQLite. */
const INBOX_ROW = `json_object('id', id, 'created_at', created_at, 'reg_no', reg_no, 'status', status, 'service', service,
  'message', json_object('id', id, 'read', is_read, 'accepted_at', accepted_at, 'denied_at', denied_at))`;

const INBOX_HEAD = Buffer.from('{"messages":[');
const INBOX_TAIL = Buffer.from(']}');
const COMMA = Buffer.from(',');

/**
 * A customer's inbox answer as the bytes sent, newest row first, with the size of each row in it.
 * A new body is made at each change and the old one never written into: a read may still be sending it.
 */
interface KeptInbox {
  body: Buffer;
  ids: number[];
  sizes: number[];
  /** Rows changed since the body was made, written anew at the next read. */
  changed: Set<number>;
}

/**
 * The kept answer with the requests that came since (`added`, newest first) in front and each row of
 * `again` written anew (null: gone), the rest copied as it was: one copy of the body, whatever changed.
 */
function updatedInbox(kept: KeptInbox, added: [number, string][], again: Map<number, string | null>): KeptInbox {
  const ids: number[] = [];
  const sizes: number[] = [];
  // each piece one row, or a run of unchanged rows copied with the commas between them
  const pieces: Buffer[] = [];
  const take = (id: number, bytes: Buffer) => {
    pieces.push(bytes);
    ids.push(id);
    sizes.push(bytes.length);
  };
  for (const [id, row] of added) take(id, Buffer.from(row));
  const old = kept.body;
  let run = -1;
  let runEnd = 0;
  for (let k = 0, at = INBOX_HEAD.length; k < kept.ids.length; k++) {
    const id = kept.ids[k]!;
    const size = kept.sizes[k]!;
    const row = again.get(id);
    if (row === undefined) {
      if (run < 0) run = at;
      runEnd = at + size;
      ids.push(id);
      sizes.push(size);
    } else {
      if (run >= 0) pieces.push(old.subarray(run, runEnd));
      run = -1;
      if (row !== null) take(id, Buffer.from(row));
    }
    at += size + 1;
  }
  if (run >= 0) pieces.push(old.subarray(run, runEnd));
  const joined: Buffer[] = [INBOX_HEAD];
  for (const [i, piece] of pieces.entries()) {
    if (i > 0) joined.push(COMMA);
    joined.push(piece);
  }
  joined.push(INBOX_TAIL);
  return { body: Buffer.concat(joined), ids, sizes, changed: new Set() };
}

/** A uniform integer of 16 digits that JSON and JavaScript carry exactly (at most 2^53 - 1). */
export function randomCarId(): number {
  for (;;) {
    const n = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (n >= CAR_ID_MIN && n <= Number.MAX_SAFE_INTEGER) return n;
  }
}

/** All SQL of the service lives here, every value bound as a parameter. */
export class Store {
  readonly db: Database.Database;
  private readonly now: () => string;

  constructor(file: string, now: () => string) {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.now = now;
    this.db.pragma('foreign_keys = ON');
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    let version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      this.db.transaction(() => {
        this.db.exec(SCHEMA);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      version = SCHEMA_VERSION;
    }
    const from = version;
    while (version < SCHEMA_VERSION && MIGRATIONS[version]) {
      const next = version + 1;
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[version]!);
        this.db.pragma(`user_version = ${next}`);
      })();
      version = next;
    }
    if (version !== SCHEMA_VERSION) {
      throw new Error(`database ${file} has schema version ${version}, expected ${SCHEMA_VERSION}`);
    }
    // A migration that moved rows leaves their old pages free inside the file: give them back to the disk.
    if (from !== version && file !== ':memory:') {
      this.db.pragma('wal_checkpoint(TRUNCATE)');
      this.db.exec('VACUUM');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    }
  }

  private readonly statements = new Map<string, Database.Statement>();

  /**
   * The inbox answers of the customers who read theirs last: the app's unread count reads the whole
   * inbox on most screens, and a long one takes milliseconds to write out. The next read after a change
   * writes anew only the rows it touched and the requests that came since, and copies the rest as it was.
   */
  private readonly inboxes = new Map<number, KeptInbox>();
  private inboxesVersion = -1;

  /** Statements are compiled once and reused. */
  private sql(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) {
      st = this.db.prepare(text);
      this.statements.set(text, st);
    }
    return st;
  }

  close(): void {
    this.db.close();
  }

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // customers

  findCustomer(identifier: unknown): CustomerRow | undefined {
    // A signed-out app names its user "null": that must never reach anybody's records.
    if (typeof identifier !== 'string' || identifier === '' || identifier === 'null') return undefined;
    return this
      .sql('SELECT id, identifier, firstname, lastname, phone, email, push_id FROM customers WHERE identifier = ?')
      .get(identifier) as CustomerRow | undefined;
  }

  getCustomer(id: number): CustomerRow | undefined {
    return this
      .sql('SELECT id, identifier, firstname, lastname, phone, email, push_id FROM customers WHERE id = ?')
      .get(id) as CustomerRow | undefined;
  }

  createCustomer(c: Pick<CustomerRow, 'identifier' | 'firstname' | 'lastname' | 'email'>): number {
    const t = this.now();
    const r = this
      .sql(
        'INSERT INTO customers (identifier, firstname, lastname, email, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.identifier, c.firstname, c.lastname, c.email, t, t);
    return Number(r.lastInsertRowid);
  }

  /** Fills in only what the customer record lacks, so a new sign-in never undoes profile edits. */
  fillCustomerBlanks(id: number, c: Pick<CustomerRow, 'firstname' | 'lastname' | 'email'>): void {
    this
      .sql(
        `UPDATE customers SET
           firstname = COALESCE(NULLIF(firstname, ''), ?),
           lastname = COALESCE(NULLIF(lastname, ''), ?),
           email = COALESCE(NULLIF(email, ''), ?),
           updated_at = ?
         WHERE id = ?`,
      )
      .run(c.firstname, c.lastname, c.email, this.now(), id);
  }

  updateProfile(id: number, p: Pick<CustomerRow, 'firstname' | 'lastname' | 'phone' | 'email'>): void {
    this
      .sql('UPDATE customers SET firstname = ?, lastname = ?, phone = ?, email = ?, updated_at = ? WHERE id = ?')
      .run(p.firstname, p.lastname, p.phone, p.email, this.now(), id);
  }

  setPushId(id: number, pushId: string): void {
    this.sql('UPDATE customers SET push_id = ?, updated_at = ? WHERE id = ?').run(pushId, this.now(), id);
  }

  deleteCustomer(id: number): void {
    this.sql('DELETE FROM customers WHERE id = ?').run(id);
    // ids can be given again once the newest customer is gone
    this.inboxes.delete(id);
  }

  // cars

  listCars(customerId: number): CarRow[] {
    return this.sql('SELECT * FROM cars WHERE customer_id = ? ORDER BY added').all(customerId) as CarRow[];
  }

  getCar(id: number): CarRow | undefined {
    return this.sql('SELECT * FROM cars WHERE id = ?').get(id) as CarRow | undefined;
  }

  /** Car ids are random: the car routes are addressed by id, so one customer's id must not lead to another's. */
  insertCar(car: NewCar): number {
    const t = this.now();
    const insert = this.sql(
      `INSERT INTO cars (id, customer_id, make_id, model_id, type_id, make, model, type, name, plate, build, km,
         sasiu, image, agree, alerts, created_at, updated_at, added)
       VALUES (@id, @customer_id, @make_id, @model_id, @type_id, @make, @model, @type, @name, @plate, @build, @km,
         @sasiu, @image, @agree, @alerts, @t, @t,
         (SELECT COALESCE(MAX(added), 0) + 1 FROM cars WHERE customer_id = @customer_id))`,
    );
    for (;;) {
      const id = randomCarId();
      try {
        insert.run({ ...car, id, t });
        return id;
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw err;
      }
    }
  }

  updateCar(id: number, c: CarChanges): void {
    this
      .sql(
        `UPDATE cars SET plate = @plate, build = @build, km = @km, sasiu = @sasiu, image = @image, agree = @agree,
           alerts = @alerts, updated_at = @t WHERE id = @id`,
      )
      .run({ ...c, id, t: this.now() });
  }

  deleteCar(id: number): void {
    this.sql('DELETE FROM cars WHERE id = ?').run(id);
  }

  // messages

  insertMessage(m: Omit<MessageRow, 'id' | 'is_read' | 'accepted_at' | 'denied_at' | 'created_at'>): number {
    const t = this.now();
    const { form, ...row } = m;
    return this.transaction(() => {
      const r = this
        .sql(
          `INSERT INTO messages (customer_id, car_id, reg_no, service, status, app, is_read, created_at, updated_at)
           VALUES (@customer_id, @car_id, @reg_no, @service, @status, @app, 1, @t, @t)`,
        )
        .run({ ...row, t });
      const id = Number(r.lastInsertRowid);
      this.sql('INSERT INTO message_forms (message_id, form) VALUES (?, ?)').run(id, form);
      return id;
    });
  }

  countOpenMessages(customerId: number): number {
    return (this.sql("SELECT COUNT(*) AS n FROM messages WHERE customer_id = ? AND status <> 'CLOSED'").get(customerId) as { n: number }).n;
  }

  /**
   * The inbox answer, `{"messages":[…]}` with the newest first, as the bytes to send. Its rows are JSON
   * written by SQLite: for an inbox of thousands of rows a third of the time of rows made into objects
   * and serialised again. The form, which may hold a photo, stays in the database.
   */
  inboxAnswer(customerId: number): Buffer {
    // another connection's writes (a second service on the same file) show as a new data version
    const version = this.db.pragma('data_version', { simple: true }) as number;
    if (version !== this.inboxesVersion) {
      this.inboxes.clear();
      this.inboxesVersion = version;
    }
    const rows = (where: string, ...args: number[]) =>
      this.sql(`SELECT id, ${INBOX_ROW} FROM messages WHERE ${where} ORDER BY id DESC`).raw().all(...args) as [number, string][];
    // what a transaction has not committed yet may still be rolled back: written, not kept
    if (this.db.inTransaction) return Buffer.from(`{"messages":[${rows('customer_id = ?', customerId).map(([, row]) => row).join(',')}]}`);
    let kept = this.inboxes.get(customerId);
    if (!kept) {
      const all = rows('customer_id = ?', customerId);
      const body = Buffer.from(`{"messages":[${all.map(([, row]) => row).join(',')}]}`);
      kept = { body, ids: all.map(([id]) => id), sizes: all.map(([, row]) => Buffer.byteLength(row)), changed: new Set() };
      if (this.inboxes.size >= KEPT_INBOXES) this.inboxes.delete(this.inboxes.keys().next().value!);
      this.inboxes.set(customerId, kept);
      return kept.body;
    }
    // a new request marks nothing: it comes with an id above the newest kept
    const added = rows('customer_id = ? AND id > ?', customerId, kept.ids[0] ?? 0);
    if (added.length === 0 && kept.changed.size === 0) return kept.body;
    const again = new Map<number, string | null>();
    for (const id of kept.changed) again.set(id, rows('id = ?', id)[0]?.[1] ?? null);
    kept = updatedInbox(kept, added, again);
    this.inboxes.set(customerId, kept);
    return kept.body;
  }

  getMessage(id: number): MessageRow | undefined {
    return this
      .sql('SELECT m.*, f.form FROM messages m JOIN message_forms f ON f.message_id = m.id WHERE m.id = ?')
      .get(id) as MessageRow | undefined;
  }

  /** A message without its form, for the checks and changes that do not need it. */
  getMessageState(id: number): MessageState | undefined {
    return this.sql('SELECT * FROM messages WHERE id = ?').get(id) as MessageState | undefined;
  }

  /** Newest first, `limit` of them with ids below `before`. */
  listMessagesPage(before: number, limit: number): ListRow[] {
    // only what a row of the provider's list shows: never the form, which may hold a photo, nor the thread
    return this
      .sql(
        `SELECT m.id, m.created_at, m.service, m.status, m.is_read, m.accepted_at, m.denied_at, m.reg_no,
           c.id AS c_id, c.identifier AS c_identifier, c.firstname AS c_firstname, c.lastname AS c_lastname,
           c.phone AS c_phone, c.email AS c_email
         FROM messages m LEFT JOIN customers c ON c.id = m.customer_id
         WHERE m.id < ? ORDER BY m.id DESC LIMIT ?`,
      )
      .all(before, limit) as ListRow[];
  }

  setMessageState(
    id: number,
    s: Partial<Pick<MessageRow, 'status' | 'is_read' | 'accepted_at' | 'denied_at'>>,
  ): void {
    const cur = this.getMessageState(id);
    if (!cur) return;
    this.inboxes.get(cur.customer_id)?.changed.add(id);
    this
      .sql(
        'UPDATE messages SET status = ?, is_read = ?, accepted_at = ?, denied_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(
        s.status ?? cur.status,
        s.is_read ?? cur.is_read,
        s.accepted_at === undefined ? cur.accepted_at : s.accepted_at,
        s.denied_at === undefined ? cur.denied_at : s.denied_at,
        this.now(),
        id,
      );
  }

  listItems(messageId: number): ItemRow[] {
    return this
      .sql('SELECT * FROM message_items WHERE message_id = ? ORDER BY id')
      .all(messageId) as ItemRow[];
  }

  appendItem(messageId: number, item: Pick<ItemRow, 'app' | 'raspuns' | 'offer'>): number {
    const r = this
      .sql('INSERT INTO message_items (message_id, app, date, raspuns, offer) VALUES (?, ?, ?, ?, ?)')
      .run(messageId, item.app, this.now(), item.raspuns, item.offer);
    return Number(r.lastInsertRowid);
  }

  setItemOffer(itemId: number, offer: string): void {
    this.sql('UPDATE message_items SET offer = ? WHERE id = ?').run(offer, itemId);
  }
}
