// Push client registration.
// One function per back-end path; a search for a path finds its one caller.
import { requestEnvelope } from '../client';

/** Reports this installation's push client id for the signed-in user; the answer's data is not used. */
export const setCid = (data: { cid: string }) => requestEnvelope('user/new/setCid', { method: 'POST', data });
