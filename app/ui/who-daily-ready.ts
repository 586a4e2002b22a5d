// Screens that show z-scores import this: their chunk waits for the WHO daily
// rows, which the first screen never loads.
import { loadDailyTables } from '@protocol/growth/who-daily';

await loadDailyTables();
