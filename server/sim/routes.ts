/*
 * Registers four GET routes that imitate outside weather and NOTAM services. Each handler first
 * reports the request to the shared `state` under a service name, then usually hands
 * `state.answer` a closure that builds the body, reading `now` only when that closure runs.
 * Unlisted stations and layers are still reported, but go straight to `sendAnswer`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type SimService, type SimState, sendAnswer } from './control';
import { forecastAnswer } from './forecast';
import { metarAnswer } from './metar';
import { notamAnswer } from './notam';
import { pwsAnswer } from './pws';

export interface SimOptions {
  state: SimState;
  pwsKey: string;
  now: () => number;
}

const NOTAM_PATH = '/sim/notam/insigniads/rest/services/DINAMIC/Aero_SRV_NOTAM_data_v3/MapServer/:layer/query';

/** Repeated query keys count once (the first), as the real services read them. */
function query(request: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(request.query as Record<string, string | string[]>)) {
    out[k] = Array.isArray(v) ? v[0] : v;
  }
  return out;
}

/** The four outside services, on the paths that the app's host settings point at. */
export async function simulatorRoutes(app: FastifyInstance, opts: SimOptions): Promise<void> {
  const { state, now } = opts;

  app.get('/sim/metar/api/data/metar', (request, reply) => {
    state.receive('metar');
    return state.answer('metar', reply, () => metarAnswer(query(request), now()));
  });

  app.get('/sim/forecast/v1/forecast', (request, reply) => {
    state.receive('forecast');
    return state.answer('forecast', reply, () => forecastAnswer(query(request), now()));
  });

  app.get('/sim/pws/v2/pws/observations/current', (request, reply) => {
    const q = query(request);
    const service = `pws-${q.stationId}`;
    state.receive(service);
    const own = () => pwsAnswer(q, opts.pwsKey, now());
    // Just these two stations are answered through `state`; `stationId=X` is received as `pws-X`
    // and its answer is built at once. Without a `stationId` the name becomes `pws-undefined`.
    if (service === 'pws-ILLEIDAM2' || service === 'pws-IKAZUR07') return state.answer(service, reply, own);
    return sendAnswer(reply, own());
  });

  app.get(NOTAM_PATH, (request, reply) => {
    const layer = (request.params as { layer: string }).layer;
    const q = query(request);
    state.receive(`notam-${layer}`);
    // Compared as text, so `00` is refused although `Number` would read it as 0. The refusal has
    // status 200, with the 400 in its body.
    if (layer !== '0' && layer !== '1') {
      return sendAnswer(reply, {
        status: 200,
        body: { error: { code: 400, message: 'Invalid or missing input parameters.', details: ['Invalid layer id'] } },
      });
    }
    return state.answer(`notam-${layer}` as SimService, reply, () => notamAnswer(Number(layer), q, now()));
  });
}
