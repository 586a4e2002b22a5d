// The service keeps the WHO daily rows from its start (the app loads them only when needed).
import compact from '@protocol/who/who-lms-daily.json' with { type: 'json' };
import { useDailyTables, type CompactDaily } from '@protocol/growth/who-daily';

useDailyTables(compact as unknown as CompactDaily);
