// `npm start` runs this: the stand-in accounting server with its sample data, on --port (8600) and --host.
import { networkInterfaces } from 'node:os';
import { createStandInServer, type StandInOptions } from './app';

function parseArgs(argv: string[]): StandInOptions {
  const options: StandInOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(argv[i]);
    if (!m) continue;
    const value = m[2] ?? (argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[++i] : 'true');
    options[m[1]] = m[1] === 'port' ? Number(value) : value;
  }
  return options;
}

const options = parseArgs(process.argv.slice(2));
options.port ??= 8600;
const server = await createStandInServer(options);

const lines = [
  '',
  `  Stand-in accounting server: ${server.url}`,
  `  Enter in the app as the server:  ${server.host}  port ${server.port}`,
];
if (options.host === '0.0.0.0') {
  for (const nets of Object.values(networkInterfaces())) {
    for (const n of nets ?? []) {
      if (n.family === 'IPv4' && !n.internal)
        lines.push(`  From a phone on this network:   ${n.address}  port ${server.port}`);
    }
  }
}
lines.push('', '  Companies:');
for (const c of server.data.companies) lines.push(`    ${c.databaseName}  ${c.title}`);
lines.push('', '  Users (user name / password, companies, permissions):');
for (const u of server.data.users) {
  const permissions = u.permissions.length ? `${u.permissions.length} permissions` : 'no permissions';
  lines.push(`    ${u.username} / ${u.password}   ${u.companies.length} companies, ${permissions}`);
}
lines.push('');
console.log(lines.join('\n'));

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
