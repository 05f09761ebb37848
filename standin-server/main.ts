// Runs the stand-in server on its own: npm run standin [-- --port N]
import { startStandinServer } from './server';

const portFlag = process.argv.indexOf('--port');
const port = portFlag >= 0 ? Number(process.argv[portFlag + 1]) : 0;
const server = await startStandinServer({ port, log: (line) => console.log(line) });
process.on('SIGINT', () => void server.close().then(() => process.exit(0)));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
console.log(`stand-in server ready at ${server.url}`);
