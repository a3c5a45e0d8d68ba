// Push client registration.
// One function per back-end path; a search for a path finds its one caller.
import { requestWriteEnvelope } from '../client';

/** Reports this installation's push client id for the signed-in user; the answer's data is not used. Wire name: `setCid`. */
export const reportPushClientId = (data: { cid: string }) => requestWriteEnvelope('user/new/setCid', { method: 'POST', data });
