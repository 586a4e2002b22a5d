/*
 * Registers the HTTP endpoints of the merchant API on a Fastify app. A request passes its body
 * schema, then the credential check, then one use case whose result is wrapped in an envelope.
 * Reads run on the shared context; writes go through answerOnce, which hands the use case a writer
 * so that the request's key is stored with the write. Two registration helpers differ in whether
 * the handler returns an envelope object or ready JSON text. The ping route skips the credential
 * check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { AccountRow } from '../db/schema';
import type { MealEntry, ResponseEnvelope } from '@protocol';
import { jsonObject, successJson, type Json } from '../http/json';
import { ENDPOINTS } from '@protocol';
import * as S from '@protocol/bodies';
import { BAD_CREDENTIALS, failure, success } from '../http/envelope';
import { authenticator } from '../services/credentials';
import { attemptGuard, TOO_MANY_ATTEMPTS } from '../services/attempts';
import type { AppContext } from '../services/context';
import { clientList, retrieveClientData, saveClient } from '../services/children';
import { deleteGrowthParameters, growthParameters, setGrowthParameters } from '../services/vitals';
import { addFoodEntry, changeFoodEntry, removeFoodEntry, retrieveMealEntries } from '../services/diary';
import { addQuestionInputs, assessments } from '../services/assessments';
import { sendReport } from '../services/reports';
import { answerOnce, forgetOldKeys } from '../services/write-keys';

export const API_PREFIX = '/merchant_api/velmora/';

/** `c`: the context of the request; a write's writer there claims the request's key (see services/write-keys.ts). */
type Handler<S extends TSchema> = (account: AccountRow, body: Static<S>, c: AppContext) => Promise<ResponseEnvelope>;
/**
 * Like Handler, but the envelope is already JSON text, so it must not be stringified again.
 */
type JsonHandler<S extends TSchema> = (account: AccountRow, body: Static<S>, c: AppContext) => Promise<Json<ResponseEnvelope>>;

/** Thin routes: schema check, credentials, one use case, one envelope. */
export function apiRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const checkCredentials = authenticator(ctx.db);
    const guard = attemptGuard({ now: () => ctx.now().getTime() });
    /** The account of the request's credentials, or the envelope that refuses them. */
    async function authenticate(req: FastifyRequest): Promise<AccountRow | ResponseEnvelope<null>> {
      // Comes before the credential lookup, so a blocked address is turned away even with correct
      // credentials.
      if (guard.refused(req.ip)) return failure(TOO_MANY_ATTEMPTS);
      // The cast holds only if the route's body schema requires these three fields, so a new
      // authenticated endpoint needs them in its schema.
      const creds = req.body as { merchant_id: string; api_key: string; auth_username: string };
      const account = await checkCredentials(creds);
      if (account) return account;
      // The order matters: credentials that were valid recently short-circuit the test, so their
      // failure is not counted against the address.
      if (!checkCredentials.recentlyValid(creds) && guard.failed(req.ip)) req.log.warn(`Refusing ${req.ip} for a minute after 20 failed credential checks within a minute`);
      return failure(BAD_CREDENTIALS);
    }
    // Tells the two results apart by the presence of "status", so an account row must not gain a
    // field of that name.
    const refusal = (a: AccountRow | ResponseEnvelope<null>): a is ResponseEnvelope<null> => 'status' in a;

    // The key of a write goes into the write's own transaction (see services/write-keys.ts).
    const keys = { db: ctx.db, write: ctx.write, now: ctx.now, engine: ctx.engine };
    // Copies the context with only the writer swapped, and reuses the shared one when the writer
    // is the same.
    const withWriter = (write: AppContext['write']): AppContext => (write === ctx.write ? ctx : { ...ctx, write });
    // Clears old keys once an hour (60 * 60 * 1000 ms). The catch turns a failed run into a
    // warning instead of an unhandled rejection, and the next run tries again.
    const forgetting = setInterval(() => void forgetOldKeys(keys).catch((e: unknown) => app.log.warn(`Old write keys not forgotten: ${String(e)}`)), 60 * 60 * 1000);
    // Without this the timer alone would keep the process from exiting.
    forgetting.unref();
    app.addHook('onClose', async () => clearInterval(forgetting));

    /** `answerFollowsWrite`: the use case makes one write and then only builds its answer (its key and answer commit with it). */
    type Opts = { write?: boolean; answerFollowsWrite?: boolean };
    function endpoint<S extends TSchema>(path: string, schema: S, handler: Handler<S>, opts: Opts = {}): void {
      app.post(API_PREFIX + path, { schema: { body: schema } }, async (req, reply) => {
        const account = await authenticate(req);
        if (refusal(account)) return account;
        // A read returns the envelope object and leaves its serialisation to Fastify.
        if (!opts.write) return handler(account, req.body as Static<S>, ctx);
        const body = req.body as Static<S>;
        // The answer is built and encoded inside the callback, so a handler that throws does so
        // within answerOnce, before there are any bytes to return.
        const bytes = await answerOnce(keys, account.id, path, body as Record<string, unknown>, async (write) =>
          Buffer.from(JSON.stringify(await handler(account, body, withWriter(write)))), opts);
        // Fastify sends a Buffer as a generic byte stream unless a type is set.
        reply.type('application/json; charset=utf-8');
        return bytes;
      });
    }
    // Routes whose answers are joined from JSON texts (see http/json.ts); the form is the same.
    function jsonEndpoint<S extends TSchema>(path: string, schema: S, handler: JsonHandler<S>, opts: Opts = {}): void {
      app.post(API_PREFIX + path, { schema: { body: schema } }, async (req, reply) => {
        const account = await authenticate(req);
        // A refusal is a plain object, not JSON text, so Fastify serialises it here as it does for
        // the other endpoints.
        if (refusal(account)) return account;
        const body = req.body as Static<S>;
        // As bytes: encoded once, where a text would be measured and then encoded again.
        const run = async (c: AppContext) => Buffer.from(await handler(account, body, c));
        // Only writes go through answerOnce; a read runs directly on the shared context. Both end
        // up as the same kind of bytes.
        const bytes = opts.write ? await answerOnce(keys, account.id, path, body as Record<string, unknown>, (write) => run(withWriter(write)), opts) : await run(ctx);
        reply.type('application/json; charset=utf-8');
        return bytes;
      });
    }
    const WRITE = { write: true };
    // Set this only where the use case makes a single write and nothing but answer building
    // follows it; others take WRITE.
    const ONE_WRITE = { write: true, answerFollowsWrite: true };

    // Reads may use the outer ctx. A write handler must use its third argument instead, or its
    // changes would bypass the writer that claims the key.
    jsonEndpoint(ENDPOINTS.retrieveClientData, S.RetrieveClientData, async (a, b) => successJson(await retrieveClientData(ctx, a, b)));
    endpoint(ENDPOINTS.addVitals, S.SetGrowthParameters, async (a, b, c) => {
      // The use case supplies the message as well as the data, unlike the routes with a fixed
      // text.
      const { vitals, message } = await setGrowthParameters(c, a, b);
      return success(vitals, message);
    }, WRITE);
    endpoint(ENDPOINTS.removeVitals, S.DeleteGrowthParameters, async (a, b, c) =>
      success(await deleteGrowthParameters(c, a, b), 'Measurement deleted'),
    WRITE);
    // Search answers every key press: its envelope is joined from food texts serialised once.
    jsonEndpoint(ENDPOINTS.getFoodItems, S.SearchFoodItems, async (a, b) =>
      successJson(ctx.foods.searchAnswer(b.name, await ctx.foods.useOf(ctx.db, a.id, ctx.now()))),
    );
    jsonEndpoint(ENDPOINTS.addFoodEntries, S.AddFoodEntry, async (a, b, c) =>
      successJson(jsonObject<{ food_entry: MealEntry }>({ food_entry: await addFoodEntry(c, a, b) }), 'Food entry added'),
    ONE_WRITE);
    jsonEndpoint(ENDPOINTS.updateMealEntry, S.UpdateFoodEntry, async (a, b, c) =>
      successJson(jsonObject<{ food_entry: MealEntry }>({ food_entry: await changeFoodEntry(c, a, b) }), 'Food entry updated'),
    ONE_WRITE);
    endpoint(ENDPOINTS.deleteMealEntry, S.DeleteFoodEntry, async (a, b, c) =>
      success(await removeFoodEntry(c, a, b), 'Food entry deleted'),
    ONE_WRITE);
    endpoint(ENDPOINTS.sendReport, S.SendReport, async (a, b, c) => success(await sendReport(c, a, b), 'Report sent'), WRITE);
    endpoint(ENDPOINTS.updateFilledQuestions, S.AddTemplateQuestionInputs, async (a, b, c) =>
      success(await addQuestionInputs(c, a, b), 'Answers saved'),
    WRITE);
    endpoint(ENDPOINTS.retrieveClients, S.ClientList, async (a) => success(await clientList(ctx, a)));
    endpoint(ENDPOINTS.addClient, S.ClientSave, async (a, b, c) => {
      const { clientKey, record } = await saveClient(c, a, b);
      // The client key is passed beside the record, as an extra argument to the envelope, and not
      // as part of the data.
      return success(record, 'Added', { client_key: clientKey });
    }, WRITE);
    endpoint(ENDPOINTS.getClientVitals, S.GrowthParameters, async (a, b) => success(await growthParameters(ctx, a, b.client_key)));
    jsonEndpoint(ENDPOINTS.retrieveMealEntries, S.RetrieveMealEntries, async (a, b) =>
      successJson(jsonObject<{ meal_entries: MealEntry[] }>({ meal_entries: await retrieveMealEntries(ctx, a, b) })),
    );
    endpoint(ENDPOINTS.getAssessments, S.Assessments, async (a, b) =>
      success({ filled_questions: await assessments(ctx, a, b.client_key, b.participation_key, b.language) }),
    );

    // A trivial route on the same stack: the benchmark's ceiling, and a liveness probe.
    app.post(API_PREFIX + 'ping', { schema: { body: S.Ping } }, async () => success({ pong: true }));
  };
}
