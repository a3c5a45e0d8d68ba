// Push client registration.
// One function per back-end path; a search for a path finds its one caller.
import { requestEnvelope } from '../client';
import type { Fields } from './fields';

export const setCid = (data?: Fields) => requestEnvelope('user/new/setCid', { method: 'POST', data });
