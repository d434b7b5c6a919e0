import { sql, type Kysely } from 'kysely';

/**
 * Gives every account its user name's key, in a unique column of its own:
 * the name in NFKC, case-folded, in NFKC again. Until now user names were
 * unique by `lower()`, which SQLite applies to ASCII only ("Östen" and
 * "östen" could both register, and "Östen" could never sign in).
 *
 * Accounts whose names now share a key keep their rows: the first one (lowest
 * id) gets the key, each later one is left without (NULL, which the unique
 * index allows) and is reported, so that an administrator can rename or
 * remove it. Such an account cannot sign in until then.
 */
export function accountKeys() {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('username_key', 'text').execute();
      const users = await sql<{
        id: number;
        username: string;
      }>`select id, username from users order by id`.execute(db);
      const holder = new Map<string, { id: number; username: string }>();
      const collisions: string[] = [];
      for (const u of users.rows) {
        const key = usernameKey(u.username);
        const first = holder.get(key);
        if (first) {
          collisions.push(
            `akun id ${u.id} "${visible(u.username)}" bertabrakan dengan akun id ${first.id} "${visible(first.username)}" (kunci "${visible(key)}"): kunci dikosongkan`,
          );
          continue;
        }
        holder.set(key, { id: Number(u.id), username: u.username });
        await sql`update users set username_key = ${key} where id = ${u.id}`.execute(db);
      }
      await db.schema
        .createIndex('users_username_key')
        .on('users')
        .column('username_key')
        .unique()
        .execute();
      // The key's index replaces the one over lower(username), which it covers.
      await db.schema.dropIndex('users_username').execute();
      if (collisions.length > 0) {
        console.warn(
          `migrasi 2026_12_24_09_account_keys: ${collisions.length} akun tanpa kunci username, tidak dapat masuk sampai diganti namanya:`,
        );
        for (const line of collisions) console.warn(`  ${line}`);
      }
    },
  };
}

// A copy of accounts/account-key.ts as it was when this migration was written: a migration
// keeps its own code so that it means the same whatever the application becomes.
function usernameKey(username: string): string {
  let out = '';
  for (const ch of username.normalize('NFKC')) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) out += cp >= 0x41 && cp <= 0x5a ? String.fromCharCode(cp + 32) : ch;
    else if (cp === 0x131) out += ch;
    else if (cp === 0x1e9e) out += 'ss';
    else if ((cp >= 0x13a0 && cp <= 0x13ff) || (cp >= 0xab70 && cp <= 0xabbf))
      out += ch.toUpperCase();
    else out += ch.toUpperCase().toLowerCase();
  }
  return out.normalize('NFKC');
}

/** A name as one visible line of the report, whatever it holds. */
function visible(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** For the test that keeps the copy equal to the application's key. */
export const usernameKeyAsMigrated = usernameKey;
