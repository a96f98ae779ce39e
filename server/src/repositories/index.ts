/** The repositories: the only modules of the routes' tables that hold SQL. */
import type { Db } from '../db/database.ts';
import { AccountsRepository } from './accounts.ts';
import { AttachmentsRepository } from './attachments.ts';
import { FavoritesRepository } from './favorites.ts';
import { SocialCodesRepository } from './social-codes.ts';
import { WatchersRepository } from './watchers.ts';

export interface Repositories {
  accounts: AccountsRepository;
  attachments: AttachmentsRepository;
  favorites: FavoritesRepository;
  socialCodes: SocialCodesRepository;
  watchers: WatchersRepository;
}

export function createRepositories(db: Db): Repositories {
  return {
    accounts: new AccountsRepository(db),
    attachments: new AttachmentsRepository(db),
    favorites: new FavoritesRepository(db),
    socialCodes: new SocialCodesRepository(db),
    watchers: new WatchersRepository(db),
  };
}
