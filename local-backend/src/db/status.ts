import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { deriveKeys, loadSecret } from '../secret.ts';

// Prints how to reach the backend kept in the data folder, without starting it.
const dataDir = resolve(process.argv[2] ?? '.data');
if (!existsSync(resolve(dataDir, 'jwt-secret')) && !process.env.LOCAL_JWT_SECRET) {
  console.log(`No data folder at ${dataDir} yet: start the backend once (npm start).`);
  process.exit(0);
}
const keys = await deriveKeys(loadSecret(dataDir));
console.log(
  JSON.stringify(
    {
      url: `http://localhost:${process.env.PORT ?? 54321}`,
      dataDir,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
    },
    null,
    2,
  ),
);
