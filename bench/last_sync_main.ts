/* Run by plain_node.ts in a Node process of its own: prints the last sync's figures as JSON. */
import { lastSyncOfBigPortfolio } from './last_sync';

void lastSyncOfBigPortfolio().then((figures) => process.stdout.write(JSON.stringify(figures)));
