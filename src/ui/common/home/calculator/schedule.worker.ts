// The worker module of the schedule: it receives the input text and answers the rows.
import { serveBackgroundTask } from '../../../../platform/background_worker';
import { execute } from './schedule';

serveBackgroundTask(execute);
