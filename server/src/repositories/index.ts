/** The repositories: the only modules that hold SQL (migrations and the sample data's seeding aside). */
import type { Db } from '../db/database.ts';
import { AccountsRepository } from './accounts.ts';
import { AttachmentsRepository } from './attachments.ts';
import { CodesRepository } from './codes.ts';
import { FavoritesRepository } from './favorites.ts';
import { OutboxRepository } from './outbox.ts';
import { SessionsRepository } from './sessions.ts';
import { SocialCodesRepository } from './social-codes.ts';
import { WatchersRepository } from './watchers.ts';

/**
 * Route plugins pick repositories by these names from ctx.repos, so a renamed field has to change
 * there too. A new repository needs a field here and an instance in createRepositories, and the
 * return type makes the compiler reject one without the other.
 */
export interface Repositories {
  accounts: AccountsRepository;
  attachments: AttachmentsRepository;
  codes: CodesRepository;
  favorites: FavoritesRepository;
  outbox: OutboxRepository;
  sessions: SessionsRepository;
  socialCodes: SocialCodesRepository;
  watchers: WatchersRepository;
}

/**
 * All the repositories receive the same db handle, so a row written through one is visible to the
 * next read through another.
 */
export function createRepositories(db: Db): Repositories {
  return {
    accounts: new AccountsRepository(db),
    attachments: new AttachmentsRepository(db),
    codes: new CodesRepository(db),
    favorites: new FavoritesRepository(db),
    outbox: new OutboxRepository(db),
    sessions: new SessionsRepository(db),
    socialCodes: new SocialCodesRepository(db),
    watchers: new WatchersRepository(db),
  };
}
