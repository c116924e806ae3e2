// Prints the project keys of the local backend's data folder (or of JWT_SECRET), for tools
// that need the service-role key: `npx tsx backend/scripts/keys.ts [data folder]`.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SECRET_FILE, dataDirSecret } from '../src/datadir.ts';
import { REPO_ROOT } from '../src/db.ts';
import { createJwt, projectKeys } from '../src/jwt.ts';

const dir = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, '.data'));
let secret = process.env.JWT_SECRET ?? '';
if (!secret) {
  if (!existsSync(path.join(dir, SECRET_FILE))) {
    console.error(`No ${SECRET_FILE} in ${dir}: start the local backend once, or set JWT_SECRET.`);
    process.exit(1);
  }
  secret = dataDirSecret(dir);
}
const keys = await projectKeys(createJwt(secret).sign);
console.log(`anon key:         ${keys.anonKey}`);
console.log(`service-role key: ${keys.serviceRoleKey}`);
