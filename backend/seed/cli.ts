/**
 * npm run seed            loads the demo catalogue into a data folder whose database is empty
 * npm run seed -- --reset replaces the whole database with the demo catalogue
 *
 * The data folder is LEZATO_DATA_DIR (default ./data). Stop the server first: the database folder
 * is locked while a server has it open.
 */
import { resolve } from 'node:path';
import { createDatabaseService } from '../db/index';
import { resetToCatalogue, seedIfFresh } from './load';

async function main(args: string[]): Promise<number> {
  const unknown = args.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}. Usage: npm run seed [-- --reset]`);
    return 2;
  }
  const dataDir = resolve(process.env.LEZATO_DATA_DIR || './data');
  const service = await createDatabaseService({
    dataDir,
    adminKey: process.env.LEZATO_ADMIN_KEY || undefined,
  });
  try {
    if (args.includes('--reset')) {
      await resetToCatalogue(service.database);
      console.log(`The database in ${dataDir} now holds the demo catalogue.`);
    } else if (await seedIfFresh(service.database)) {
      console.log(`Loaded the demo catalogue into ${dataDir}.`);
    } else {
      console.log(
        `The database in ${dataDir} already holds data; use npm run seed -- --reset to replace it.`,
      );
    }
    return 0;
  } finally {
    await service.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
